// Links that reached the app while only its first screens were loaded, kept for the full app's link
// handler, which takes them over when it starts.
const held: string[] = [];

export function holdAppLink(link: string): void {
  held.push(link);
}

/** The held links, oldest first; each is handed out once. */
export function takeHeldAppLinks(): string[] {
  return held.splice(0, held.length);
}
