// Home utility menu script. `MoreMenu` is not built yet; the home pill "更多" opens the settings view meanwhile.
export {};
