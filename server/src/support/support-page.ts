/*
 * Renders the support page as one HTML string from the brand's settings. Each brand value is made
 * fit for its destination before it enters the template: text through _escape, the colour through
 * _colour, and the address through URL encoding and then _escape. The optional pieces, chat and
 * contact button, are prepared first as strings that may be empty, so the template itself needs
 * few conditions.
 */
import type { CatalogueBranding } from "../catalogue/catalogue";

/**
 * Stands in when the brand has no colour or one that _colour cannot read.
 */
const _defaultColour = "#3D3A50";

/** The page's Content-Security-Policy: nothing runs and nothing is fetched; the web view may frame it. */
export const supportPageCsp = "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; form-action 'none'; base-uri 'none'";

/**
 * The service's support page: a self-contained page (no scripts, no outside resources) in the brand's
 * colour, light or dark after the device. With `chat`, it opens on the conversation with the support team.
 */
export function supportPage(branding: CatalogueBranding, options: { chat: boolean }): string {
  const name = _escape(branding.name);
  // Goes into the style sheet without escaping, which works because _colour returns nothing but a
  // hash and hex digits.
  const colour = _colour(branding.primary_color);
  // Kept raw because URL encoding has to see the original characters. Escaping for HTML comes
  // afterwards, where the value is written out.
  const email = branding.support_email;
  // Encoding keeps a "?" or "&" in the address from starting or adding link parameters. It also
  // turns @ into %40, which is put back so the link stays readable. Without an address, mail is
  // undefined and the parts that depend on it drop out.
  const mail = email ? `mailto:${encodeURIComponent(email).replace(/%40/g, "@")}` : undefined;
  // The subject uses the raw brand name, since encodeURIComponent already encodes double quotes,
  // ampersands and angle brackets. Passing the escaped name would show its character codes in the
  // mail.
  const write = mail
    ? `<a class="button" href="${_escape(mail)}?subject=${encodeURIComponent(`${branding.name} support`)}">Write to ${_escape(email!)}</a>`
    : "";
  // The chat section carries the contact button itself. The template adds a separate Contact
  // section only when the chat is off and an address exists, so the button appears at most once.
  const chat = options.chat
    ? `<section class="chat" aria-label="Support chat">
  <p class="bubble">Hello! This is ${name} support. Tell us what happened and what you expected, and we will get back to you${email ? " by email" : ""}.</p>
  <p class="bubble">Most questions are answered below. ${mail ? "For anything else, write to us and include the email address of your account." : ""}</p>
  ${write}
</section>`
    : "";
  // In the dark theme --brand is the colour mixed with white, 65 to 35, so links stay legible on
  // the dark background. The button keeps the unmixed colour in both themes because its text is
  // white. The ids terms and privacy are targets for links to those sections, so renaming them
  // breaks such links.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${name} support</title>
<style>
:root { color-scheme: light dark; --brand: ${colour}; --bg: #F5F4F1; --surface: #FFFFFF; --text: #14161C; --muted: #6B6A73; --line: #DEDCD6; }
@media (prefers-color-scheme: dark) {
  :root { --bg: #14161C; --surface: #1C1F27; --text: #F5F4F1; --muted: #9B99A4; --line: #32363F; --brand: color-mix(in srgb, ${colour} 65%, white); }
}
* { box-sizing: border-box; }
body { margin: 0; background: var(--bg); color: var(--text); font: 16px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; }
main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1rem 3rem; }
h1 { font-size: 1.6rem; margin: 0 0 .25rem; }
h2 { font-size: 1.1rem; margin: 2rem 0 .5rem; }
.tagline, .muted { color: var(--muted); margin: 0; }
.chat { margin-top: 1.5rem; display: flex; flex-direction: column; gap: .5rem; }
.bubble { margin: 0; padding: .75rem 1rem; border-radius: 1rem; border-start-start-radius: .25rem; background: var(--surface); border: 1px solid var(--line); max-width: 90%; }
.button { display: inline-block; align-self: flex-start; margin-top: .5rem; padding: .7rem 1.2rem; border-radius: .75rem; background: ${colour}; color: #FFFFFF; text-decoration: none; font-weight: 600; }
details { background: var(--surface); border: 1px solid var(--line); border-radius: .75rem; padding: .75rem 1rem; margin-block: .5rem; }
summary { cursor: pointer; font-weight: 600; }
a { color: var(--brand); }
</style>
</head>
<body>
<main>
<h1>${name} support</h1>
<p class="tagline">${_escape(branding.tagline)}</p>
${chat}
<h2>Common questions</h2>
<details><summary>How do credits work?</summary><p>Each expert's reply costs the credits shown on the expert. Your plan adds its monthly credits at the start of each period; a reply that fails is not charged.</p></details>
<details><summary>How do I change my plan?</summary><p>Plans are managed by the app owner.${mail ? ` Write to <a href="${_escape(mail)}">${_escape(email!)}</a> to change yours.` : ""}</p></details>
<details><summary>I did not get my verification code</summary><p>Check your spam folder, then ask for a new code from the verification screen after a minute.</p></details>
<details><summary>What do the experts know about me?</summary><p>Only what you write in a conversation and, when you switch sharing on, your shared profile. You can exclude experts from it or delete it in your profile.</p></details>
${options.chat ? "" : write ? `<h2>Contact</h2>\n<p>${write}</p>` : ""}
<h2 id="terms">Terms</h2>
<p class="muted">${name} gives general information from AI experts. Answers can be wrong or incomplete and are not professional medical, legal or financial advice. Use the service lawfully and do not share other people's private data.</p>
<h2 id="privacy">Privacy</h2>
<p class="muted">We keep your account, your conversations, your files and your images only to provide the service, and delete them all when you delete your account.</p>
</main>
</body>
</html>
`;
}

/**
 * Replaces the five characters that matter in HTML text and quoted attributes with numeric
 * references, for example < with &#60;. It is one pass over the input, so the ampersands it adds
 * are not escaped again. Calling it twice on a value would show the codes to the reader.
 */
function _escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only a plain hex colour reaches the style sheet. */
function _colour(text: string | undefined): string {
  // Surrounding spaces and one leading hash are dropped, so " #3D3A50 " and "3D3A50" come out the
  // same.
  const hex = text?.trim().replace(/^#/, "");
  // The pattern is anchored at both ends and takes exactly 6 or 8 hex digits. Short forms such as
  // "#abc" and names such as "red" therefore give the default colour.
  if (hex === undefined || !/^([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(hex)) return _defaultColour;
  // Colours arrive as AARRGGBB; CSS wants RRGGBBAA.
  return hex.length === 6 ? `#${hex}` : `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
