// What an entry page shows when it could not start: one centred line instead of a blank page.
export const START_FAILED_TEXT = '加载失败，请刷新重试';

export function showStartFailure(root: HTMLElement | null): void {
  if (!root) return;
  root.textContent = '';
  const note = document.createElement('p');
  note.style.cssText = 'margin:40vh 24px 0;text-align:center;color:var(--color-text-faint);font-size:15px';
  note.textContent = START_FAILED_TEXT;
  root.appendChild(note);
}
