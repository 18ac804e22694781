import { focusableIn, isShown } from './domFocus';
import type { ArrowDirection } from './keyboardAccess';
import { nextInDirection, type Box } from './spatialFocus';

export function setDocumentLanguage(language: 'ru' | 'en'): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

// A white ring between two dark ones stays visible over bright and dark video frames alike. Text
// fields draw their own frame, so they keep theirs.
const focusRingCss = `
:focus-visible:not(input):not(textarea) {
  outline: 2px solid #FFFFFF !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px #000000, 0 0 0 6px rgba(0, 0, 0, 0.85) !important;
}
`;

const arrowKeys: Record<string, ArrowDirection> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

let installed = false;

export function installKeyboardNavigation(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.keyboardAccess = 'focus-ring';
  style.textContent = focusRingCss;
  document.head.appendChild(style);
  document.addEventListener('keydown', onKeyDown);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    wrapTab(event);
    return;
  }
  const direction = arrowKeys[event.key];
  if (!direction || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
  const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  if (active && keepsArrowKeys(active, direction)) return;
  const scope = focusScope();
  const elements = focusableIn(scope);
  if (elements.length === 0) return;
  const boxes = elements.map(boxOf);
  const from = active && scope.contains(active) ? boxOf(active) : null;
  const next = from ? nextInDirection(from, boxes, direction) : 0;
  if (next == null) return;
  event.preventDefault();
  elements[next].focus();
}

/**
 * Tab from the last control goes round to the first (and Shift+Tab the other way), so that a kiosk
 * never loses focus to the browser's own bar, from which no key brings it back.
 */
function wrapTab(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const elements = focusableIn(focusScope()).filter((element) => element.tabIndex >= 0);
  if (elements.length === 0) return;
  const active = document.activeElement;
  const first = elements[0];
  const last = elements[elements.length - 1];
  if (event.shiftKey ? active === first : active === last) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

function openDialog(): HTMLElement | null {
  const dialogs = Array.from(document.querySelectorAll<HTMLElement>('[aria-modal="true"]')).filter(isShown);
  return dialogs[dialogs.length - 1] ?? null;
}

/** The open dialog, when there is one; otherwise the whole page, whose covered screens are inert. */
function focusScope(): HTMLElement {
  return openDialog() ?? document.body;
}

function boxOf(element: HTMLElement): Box {
  const rect = element.getBoundingClientRect();
  return { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
}

/** Controls that use the arrow keys themselves: text fields, sliders, and text that can still scroll that way. */
function keepsArrowKeys(element: HTMLElement, direction: ArrowDirection): boolean {
  const tag = element.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable) return true;
  if (element.getAttribute('role') === 'slider') return true;
  if (direction === 'up') return element.scrollHeight > element.clientHeight && element.scrollTop > 0;
  if (direction === 'down') {
    return element.scrollHeight > element.clientHeight && element.scrollTop + element.clientHeight < element.scrollHeight - 1;
  }
  return false;
}
