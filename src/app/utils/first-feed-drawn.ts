let markDrawn: () => void = () => undefined;

/**
 * Settles once the Home tab has drawn its first page, or said that it could not. Work the first
 * screen does not need (the offline shell's download, the other pages' chunks) waits for it: the
 * feed's reply alone can arrive before anything is drawn, and that work would then compete with
 * drawing the first screen.
 */
export const firstFeedDrawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

export function markFirstFeedDrawn(): void {
  markDrawn();
}
