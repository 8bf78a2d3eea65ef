// Modules and SDKs loaded on first use. A load that failed (offline, a dropped request) is not
// kept: the next use asks again, while a load under way or done is shared.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | null = null;
  return () => {
    if (!p) {
      const mine = load();
      p = mine;
      mine.catch(() => {
        if (p === mine) p = null;
      });
    }
    return p;
  };
}
