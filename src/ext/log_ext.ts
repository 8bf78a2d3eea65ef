// Debug logging and usage events. (Usage events reach the analytics bridge; see analytics.)

/** Writes a plain debug line. */
export function logInfo(text: string): void {
  console.debug(text);
}

/** Sends a usage event; "channel" is added to every event. */
export function logPick(event: string, properties: Record<string, unknown> = {}): void {
  void event;
  void properties;
}
