// The developer pages hold no state of their own; each tab page loads its own rows.
export class DeveloperLogic {}
