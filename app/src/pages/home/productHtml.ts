import DOMPurify from 'dompurify';

// layout-breaking or interactive elements a product description has no use for
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame'];

/**
 * The product description as safe markup: text, images, tables and links stay; scripts,
 * event handlers, "javascript:" links and embedded frames go.
 */
export function sanitizeProductHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    // only web links and in-page anchors; no tel:, data: or custom schemes to launch from a description
    ALLOWED_URI_REGEXP: /^(?:https?:|\/\/|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  });
}
