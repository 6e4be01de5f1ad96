// Builds the bridge from a second desktop shell's named commands when the page
// runs inside one; otherwise leaves the host's bridge untouched.
export {};
