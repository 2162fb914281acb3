// Where the pages' room list came from: the cloud, or this computer in place of a cloud room
// interface the server lacks. A room id of this computer's list is never sent to the cloud.
export interface RoomSource {
  /** The room list of the session with this token was answered from this computer. */
  listedLocally(token: string): void;
  /** The room list came from the cloud. */
  listedFromCloud(): void;
  /** True while the rooms listed for the session with this token are this computer's. */
  isLocal(token: string): boolean;
}

export function roomSource(): RoomSource {
  let localToken = '';
  return {
    listedLocally(token) {
      localToken = token;
    },
    listedFromCloud() {
      localToken = '';
    },
    isLocal: (token) => localToken !== '' && localToken === token,
  };
}
