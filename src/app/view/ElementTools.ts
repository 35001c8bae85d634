/** Element tools by element id; a missing element makes every operation a no-op (and `get` null). */
export const ElementTools = {
  get(id: string): HTMLElement | null {
    return document.getElementById(id);
  },
  show(id: string): void {
    ElementTools.get(id)?.removeAttribute("hidden");
  },
  hide(id: string): void {
    ElementTools.get(id)?.setAttribute("hidden", "");
  },
  focus(id: string): void {
    ElementTools.get(id)?.focus();
  },
  toggleVisibility(id: string): void {
    ElementTools.get(id)?.toggleAttribute("hidden");
  },
  /** Class names are matched as whole words. */
  hasCls(id: string, cls: string): boolean {
    return ElementTools.get(id)?.classList.contains(cls) ?? false;
  },
  addCls(id: string, cls: string): void {
    ElementTools.get(id)?.classList.add(cls);
  },
  removeCls(id: string, cls: string): void {
    ElementTools.get(id)?.classList.remove(cls);
  },
  toggleCls(id: string, cls: string): void {
    ElementTools.get(id)?.classList.toggle(cls);
  },
};
