/** Adds a style sheet to the document once, however many adapters ask for it. */
export function installStyles(doc: Document, id: string, cssText: string): void {
  if (doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = cssText;
  doc.head.append(style);
}
