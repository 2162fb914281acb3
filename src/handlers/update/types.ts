// Records of the update check and download.

export interface UpdateInfo {
  ok: boolean;
  hasUpdate?: boolean;
  current: string;
  latest?: string;
  url?: string;
  note?: string;
  force?: boolean;
  pinned?: boolean;
  min?: string;
  crossProduct?: number;
  error?: string;
}

export interface UpdateProgress {
  percent: number;
  got: number;
  total: number;
}
