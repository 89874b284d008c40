/*
 * Checks the support page by rendering it to a string and searching the HTML. The cases cover
 * hostile brand values, the absence of outside resources, the chat option and the order of the
 * colour digits.
 */
import { describe, expect, it } from "vitest";
import { defaultCatalogue } from "../catalogue/default-catalogue";
import { supportPage } from "./support-page";

/**
 * Each value tries to break out of a different place: the name out of plain text, the tagline and
 * email out of a quoted attribute, and the colour out of its CSS rule.
 */
const hostile = {
  ...defaultCatalogue.branding,
  name: `<script>alert("x")</script>`,
  tagline: `"><img src=x onerror=alert(1)>`,
  support_email: `help@example.com"><b>`,
  primary_color: "red; } body { display: none",
};

describe("supportPage", () => {
  it("escapes every brand value and keeps bad colours out of the style sheet", () => {
    // The chat is switched on so that the name and the address also appear in its bubbles and
    // button.
    const html = supportPage(hostile, { chat: true });
    expect(html).not.toContain("<script>");
    expect(html).not.toContain("<img");
    expect(html).not.toContain("<b>");
    expect(html).toContain("&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; support");
    expect(html).not.toContain("display: none");
    // The refused colour is replaced by the default, not merely removed.
    expect(html).toContain("--brand: #3D3A50");
  });

  it("is self-contained and follows the device's theme", () => {
    const html = supportPage(defaultCatalogue.branding, { chat: false });
    expect(html).not.toMatch(/<script|<link|src=|url\(|@import/);
    expect(html).toContain("prefers-color-scheme: dark");
    expect(html).toContain('id="terms"');
    expect(html).toContain('id="privacy"');
  });

  it("opens on the chat only when asked", () => {
    expect(supportPage(defaultCatalogue.branding, { chat: true })).toContain('aria-label="Support chat"');
    expect(supportPage(defaultCatalogue.branding, { chat: false })).not.toContain('aria-label="Support chat"');
    // The @ stays readable in the link, while the space in the subject is encoded as %20.
    expect(supportPage(defaultCatalogue.branding, { chat: true })).toContain('href="mailto:support@sagewell.example?subject=Sagewell%20support"');
  });

  it("writes the brand colour as CSS, alpha last", () => {
    // The input is alpha first: 80 moves from the front of 802F8F82 to the end, giving 2F8F8280.
    expect(supportPage({ ...defaultCatalogue.branding, primary_color: "#802F8F82" }, { chat: false })).toContain("--brand: #2F8F8280");
  });
});
