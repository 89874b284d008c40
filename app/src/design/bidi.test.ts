/*
 * Pins down how directionOf weighs letters: a tie or a text without strong letters reads left to
 * right, and right-to-left needs a majority, as with one Latin letter against two Arabic ones.
 * Digits, punctuation and emoji count for neither side.
 */
import { describe, expect, it } from "vitest";
import { directionOf } from "@/design/bidi";

describe("directionOf", () => {
  it.each([
    ["an empty text", "", "ltr"],
    ["digits only", "12345", "ltr"],
    ["punctuation and emoji only", "?! 😀 — …", "ltr"],
    ["two Latin and two Arabic letters", "ab سل", "ltr"],
    ["one Latin and two Arabic letters", "a سل", "rtl"],
    ["Arabic quoting a few English words", "هذا مثال جيد on purpose", "rtl"],
    ["Hebrew", "שלום", "rtl"],
    ["Chinese", "你好世界", "ltr"],
    ["Korean", "안녕하세요", "ltr"],
    ["Latin with accents", "Éàü", "ltr"],
    ["a right-to-left letter outside the basic plane", "\u{10900}\u{10901}a", "rtl"],
    ["lone surrogates beside one Arabic letter", "\ud800\udc00\ud800س", "rtl"],
  ])("%s reads %s", (_, text, direction) => {
    expect(directionOf(text)).toBe(direction);
  });
});
