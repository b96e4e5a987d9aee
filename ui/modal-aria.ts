import { Platform } from 'react-native';

// react-native-web's Modal marks every open modal `aria-modal` but gives the role "dialog" only
// to the top one, and names none of them. Assistive tools then meet a modal flag on a plain box
// under an alert, and dialogs without a name. This keeps the marks sound for every modal on the
// page, whoever drew it: the flag only with the role, and a dialog named by its first text.

const NAMED = 'data-named-by-title';
let serial = 0;

function mend(root: Document) {
  for (const el of root.querySelectorAll('[aria-modal]')) {
    if (!el.getAttribute('role')) el.removeAttribute('aria-modal');
  }
  for (const el of root.querySelectorAll('[role="dialog"]')) {
    if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true');
    const by = el.getAttribute('aria-labelledby');
    const ours = el.hasAttribute(NAMED);
    if (el.hasAttribute('aria-label') || (by && !ours)) continue;
    if (ours && by && el.querySelector(`[id="${by}"]`)?.textContent?.trim()) continue;
    const title = [...el.querySelectorAll('[dir="auto"]')].find(
      (t) => t.textContent?.trim() && !t.closest('button, [role="button"], a'),
    );
    if (!title) continue;
    if (!title.id) title.id = `dialog-title-${++serial}`;
    el.setAttribute('aria-labelledby', title.id);
    el.setAttribute(NAMED, '');
  }
}

/** Watches the page's modals on the web build; elsewhere does nothing. Returns the stop. */
export function watchModalAria(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => {};
  if (typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(() => mend(document));
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['role', 'aria-modal'],
  });
  mend(document);
  return () => observer.disconnect();
}
