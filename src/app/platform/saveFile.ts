/** How long the file's address stays valid after the download began: the browser reads it first. */
const REVOKE_AFTER_MS = 60_000;

/** Offers `text` to the driver as a file named `name` to download, through a link to a Blob. */
export function saveFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
