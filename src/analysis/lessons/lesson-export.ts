// A lesson as one self-contained, read-only HTML page.
import { downloadBlob } from "@/ui";
import type { Lesson } from "./lesson-store";

const references: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** The text with the characters special in HTML (text and quoted attributes) replaced by references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => references[character] as string);
}

const pngDataUrl = "data:image/png;base64,";

/** Whether a step's picture is a PNG data URL: the only picture shown or written, as it can fetch nothing. */
export function isPngDataUrl(image: string): boolean {
  return image.startsWith(pngDataUrl);
}

const style = `body{margin:0;background:#10151e;color:#edf2f7;font:16px/1.6 system-ui,-apple-system,"Segoe UI",sans-serif}
main{max-width:960px;margin:0 auto;padding:32px}
.meta{color:#9aa9bd;font-size:14px}
section{margin-top:32px}
img{display:block;max-width:100%;border:1px solid #334155;border-radius:8px}`;

/** The page's text; `createdText` is the creation date as the reader's locale writes it. */
export function lessonHtml(lesson: Lesson, createdText: string): string {
  const title = escapeHtml(lesson.title);
  const sections = lesson.steps.map((step, index) => {
    const n = index + 1;
    const heading = `${n}. ${step.caption === "" ? "Chart" : escapeHtml(step.caption)}`;
    // Only a PNG data URL is written: anything else could point outside the page or run script.
    const image = isPngDataUrl(step.image)
      ? `\n<img src="${escapeHtml(step.image)}" alt="Chart step ${n}">`
      : "";
    return `<section>\n<h2>${heading}</h2>${image}\n</section>`;
  });
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
${style}
</style>
</head>
<body>
<main>
<h1>${title}</h1>
<p class="meta">${escapeHtml(lesson.symbol)} · ${escapeHtml(lesson.timeframe)} · ${escapeHtml(createdText)}</p>
<p style="white-space:pre-wrap">${escapeHtml(lesson.notes)}</p>
${sections.join("\n")}
</main>
</body>
</html>
`;
}

export function lessonFileName(lesson: Lesson): string {
  return `lesson-${lesson.symbol}-${lesson.id.slice(0, 8)}.html`;
}

/** Builds the page and downloads it. */
export function exportLessonHtml(lesson: Lesson): void {
  const html = lessonHtml(lesson, new Date(lesson.createdAt).toLocaleDateString());
  downloadBlob(new Blob([html], { type: "text/html;charset=utf-8" }), lessonFileName(lesson));
}
