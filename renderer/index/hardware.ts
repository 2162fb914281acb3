// Hardware page script. `HardwarePage` is not built yet; the dispatcher says so in #hwBody.
export {};
