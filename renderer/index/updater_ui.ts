// Update prompt script. `Updater` is not built yet; the frame's silent check runs only once it exists.
export {};
