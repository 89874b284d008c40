/*
 * Answers questions about attached text by counting and matching words. The first two sentences
 * serve as the gist, frequent words become the key terms, and the question's own words pick the
 * passages to quote. Document and question go through the same word splitter and the same
 * stemming, which is what makes them comparable.
 */
import { clip, type DemoTurn, sentencesOf } from "./demo-turn";

const _stopWords = new Set(
  "the a an and or but of to in on for with at by from as is are was were be been it this that these those i you he she we they my your our their its not no do does did can could should would will what which who how why when where there here than then so if about into over under up down out more most any all some such very just also may might must shall".split(" "),
);

/** The document expert: the gist of the attachment, its key terms and the passages closest to the question. */
export function documentsReply(turn: DemoTurn): string {
  if (turn.documents.trim() === "") {
    return "Attach a document with the paperclip (PDF, TXT, CSV, Markdown or JSON) and ask me anything about it: I will summarise it and quote the passages that answer you.";
  }
  const sentences = sentencesOf(turn.documents);
  const terms = keyTerms(turn.documents, 6);
  // Stop words go before any stemming, as the set holds whole words. If nothing is left, no search
  // is made and no "could not find" line is added.
  const question = _words(turn.message).filter((w) => !_stopWords.has(w));
  const lines = ["**In short:** " + clip(sentences.slice(0, 2).join(" "), 400), "", `**Key terms:** ${terms.join(", ")}.`];
  const matches = question.length === 0 ? [] : _closest(sentences, question);
  if (matches.length > 0) {
    lines.push("", "**Passages that answer your question:**", "", ...matches.map((s) => `> ${clip(s, 300)}`));
  } else if (question.length > 0) {
    lines.push("", "I could not find a passage that speaks to your question; the document may not cover it. Try other words, or ask me for a summary of a section.");
  }
  return lines.join("\n");
}

/** The most frequent meaningful words of a text. */
export function keyTerms(text: string, count: number): string[] {
  const counts = new Map<string, number>();
  for (const word of _words(text)) {
    if (word.length > 3 && !_stopWords.has(word) && !/^\d+$/.test(word)) counts.set(word, (counts.get(word) ?? 0) + 1);
  }
  // Ties are broken alphabetically to keep the order fixed: lease 2, rent 3 and deposit 2 give
  // rent, deposit, lease.
  return [...counts.entries()].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, count).map(([word]) => word);
}

/**
 * Scores a sentence by how many different question stems it holds, so repeating one word does not
 * help. The best three are chosen, earlier ones first on a tie, then put back in document order
 * for reading.
 */
function _closest(sentences: string[], question: string[]): string[] {
  const wanted = new Set(question.map(_stem));
  return sentences
    .map((sentence, index) => ({ sentence, index, score: new Set(_words(sentence).map(_stem).filter((w) => wanted.has(w))).size }))
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .slice(0, 3)
    .sort((a, b) => a.index - b.index)
    .map((s) => s.sentence);
}

function _words(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+(?:['’][\p{L}]+)?/gu) ?? [];
}

/**
 * Cuts at most one ending, so "refunds", "refunded" and "refunding" meet at "refund".
 */
function _stem(word: string): string {
  return word.replace(/(ing|ed|es|s)$/, "");
}
