// Offers a text as a downloaded plain-text file.
import { downloadBlob } from "./download";

export function downloadTextFile(fileName: string, text: string, type = "text/plain;charset=utf-8"): void {
  downloadBlob(new Blob([text], { type }), fileName);
}
