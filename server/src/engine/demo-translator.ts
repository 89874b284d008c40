/*
 * Translates short everyday phrases by looking them up in a fixed phrasebook and lays the result
 * out as a two-column table. The target language and the source text are worked out separately
 * from the turn, each falling back to earlier messages. Every source line is then normalised and
 * looked up; hits fill the table and misses are listed below it. When nothing is found, a few
 * starter phrases take their place.
 */
import { type DemoTurn, sentencesOf } from "./demo-turn";

/**
 * The position in this list is the index into every phrasebook entry, so reordering it or
 * inserting a language means changing each entry in step.
 */
const _languages = ["French", "Spanish", "German", "Italian", "Portuguese", "Japanese", "Arabic"] as const;
type _Language = (typeof _languages)[number];

/** Everyday expressions, in the order of `_languages`. */
const _phrasebook: Record<string, readonly [string, string, string, string, string, string, string]> = {
  "hello": ["Bonjour", "Hola", "Hallo", "Ciao", "Olá", "こんにちは", "مرحبًا"],
  "good morning": ["Bonjour", "Buenos días", "Guten Morgen", "Buongiorno", "Bom dia", "おはようございます", "صباح الخير"],
  "good evening": ["Bonsoir", "Buenas tardes", "Guten Abend", "Buonasera", "Boa noite", "こんばんは", "مساء الخير"],
  "thank you": ["Merci", "Gracias", "Danke", "Grazie", "Obrigado", "ありがとうございます", "شكرًا"],
  "thank you very much": ["Merci beaucoup", "Muchas gracias", "Vielen Dank", "Grazie mille", "Muito obrigado", "どうもありがとうございます", "شكرًا جزيلًا"],
  "please": ["S'il vous plaît", "Por favor", "Bitte", "Per favore", "Por favor", "お願いします", "من فضلك"],
  "excuse me": ["Excusez-moi", "Disculpe", "Entschuldigung", "Mi scusi", "Com licença", "すみません", "عفوًا"],
  "how are you": ["Comment allez-vous ?", "¿Cómo está?", "Wie geht es Ihnen?", "Come sta?", "Como está?", "お元気ですか", "كيف حالك؟"],
  "nice to meet you": ["Enchanté", "Encantado de conocerle", "Freut mich, Sie kennenzulernen", "Piacere di conoscerla", "Prazer em conhecê-lo", "はじめまして", "تشرفت بمعرفتك"],
  "where is the station": ["Où est la gare ?", "¿Dónde está la estación?", "Wo ist der Bahnhof?", "Dov'è la stazione?", "Onde fica a estação?", "駅はどこですか", "أين المحطة؟"],
  "how much is this": ["Combien ça coûte ?", "¿Cuánto cuesta esto?", "Wie viel kostet das?", "Quanto costa?", "Quanto custa isto?", "これはいくらですか", "بكم هذا؟"],
  "i do not understand": ["Je ne comprends pas", "No entiendo", "Ich verstehe nicht", "Non capisco", "Não entendo", "わかりません", "لا أفهم"],
  "do you speak english": ["Parlez-vous anglais ?", "¿Habla inglés?", "Sprechen Sie Englisch?", "Parla inglese?", "Fala inglês?", "英語を話せますか", "هل تتكلم الإنجليزية؟"],
  "the bill please": ["L'addition, s'il vous plaît", "La cuenta, por favor", "Die Rechnung, bitte", "Il conto, per favore", "A conta, por favor", "お会計をお願いします", "الحساب من فضلك"],
  "i would like a coffee": ["Je voudrais un café", "Quisiera un café", "Ich hätte gern einen Kaffee", "Vorrei un caffè", "Queria um café", "コーヒーをお願いします", "أريد قهوة"],
  "see you tomorrow": ["À demain", "Hasta mañana", "Bis morgen", "A domani", "Até amanhã", "また明日", "أراك غدًا"],
  "goodbye": ["Au revoir", "Adiós", "Auf Wiedersehen", "Arrivederci", "Adeus", "さようなら", "مع السلامة"],
  "i love you": ["Je t'aime", "Te quiero", "Ich liebe dich", "Ti amo", "Eu te amo", "愛しています", "أحبك"],
  "happy birthday": ["Joyeux anniversaire", "Feliz cumpleaños", "Alles Gute zum Geburtstag", "Buon compleanno", "Feliz aniversário", "お誕生日おめでとうございます", "عيد ميلاد سعيد"],
  "where is the bathroom": ["Où sont les toilettes ?", "¿Dónde está el baño?", "Wo ist die Toilette?", "Dov'è il bagno?", "Onde fica o banheiro?", "トイレはどこですか", "أين الحمّام؟"],
};

/**
 * Maps variants to phrasebook keys. Both sides must be in normalised form: lower case, with no
 * punctuation except a straight apostrophe. Only one step is followed, so an alias must not point
 * to another alias.
 */
const _aliases: Record<string, string> = {
  "hi": "hello",
  "thanks": "thank you",
  "thanks a lot": "thank you very much",
  "how are you doing": "how are you",
  "i don't understand": "i do not understand",
  "i dont understand": "i do not understand",
  "bye": "goodbye",
  "can i have the bill": "the bill please",
  "could i have the bill please": "the bill please",
  "check please": "the bill please",
  "how much does this cost": "how much is this",
  "where is the toilet": "where is the bathroom",
  "pleased to meet you": "nice to meet you",
};

/** The translator: a two-column table of each line and its translation, which the chat draws as a card. */
export function translatorReply(turn: DemoTurn): string {
  const language = _target(turn);
  // Formality affects the introduction and the Japanese note only; the translations come from the
  // same entries either way.
  const formal = /\bformal\b|\bpolite\b/.test(turn.lower);
  const lines = _sourceLines(turn);
  const known = lines.map((line) => ({ line, target: _translate(line, language) }));
  const pairs = known.filter((entry): entry is { line: string; target: string } => entry.target !== undefined);
  const missing = known.filter((entry) => entry.target === undefined).map((entry) => entry.line);
  // The starter phrases are all phrasebook keys, which is what the non-null assertion relies on.
  // Renaming one of those keys means changing it here too.
  const rows =
    pairs.length > 0
      ? pairs.map((pair) => [_capital(pair.line), pair.target])
      : ["hello", "thank you", "excuse me", "where is the station"].map((phrase) => [_capital(phrase), _translate(phrase, language)!]);
  const table = [`| English | ${language} |`, "| --- | --- |", ...rows.map(([source, target]) => `| ${_cell(source!)} | ${_cell(target!)} |`)];
  const out = [
    pairs.length > 0
      ? `Here ${pairs.length === 1 ? "is the translation" : "are the translations"} into ${formal ? `formal ${language}` : language}:`
      : `Offline, I translate from a phrasebook of everyday expressions, and ${lines.length > 0 ? "that text is not in it yet" : "there was no text to translate"}. Here are useful ${language} phrases to start with:`,
    "",
    ...table,
  ];
  // Misses are listed only beside at least one hit, because the other introduction already says
  // that the text was not found.
  if (pairs.length > 0 && missing.length > 0) {
    out.push("", `Not in my offline phrasebook yet: ${missing.map((line) => `"${line}"`).join(", ")}.`);
  }
  if (language === "Japanese") out.push("", formal ? "These use the polite です/ます register, right for strangers and work." : "Japanese forms here are polite; with friends you can drop ございます.");
  if (language === "Arabic") out.push("", "These are in Modern Standard Arabic, understood everywhere; spoken dialects differ.");
  return out.join("\n");
}

/**
 * The current message is searched first, then earlier ones from the newest back. The reversal acts
 * on the mapped copy, so the turn's own list keeps its order. Within one text the order of the
 * language list decides, not the order of mention. If no language is named, an Arabic locale
 * selects Arabic and anything else Spanish.
 */
function _target(turn: DemoTurn): _Language {
  const texts = [turn.lower, ...turn.earlier.map((text) => text.toLowerCase()).reverse()];
  for (const text of texts) {
    const named = _languages.find((language) => new RegExp(`\\b${language.toLowerCase()}\\b`).test(text));
    if (named) return named;
  }
  return turn.ctx.locale?.startsWith("ar") ? "Arabic" : "Spanish";
}

/** The text to translate: quoted text, the text after a colon, the attachment, or the previous message. */
function _sourceLines(turn: DemoTurn): string[] {
  // Several quotations are all kept and joined by line breaks, so each becomes at least one line
  // of its own.
  const quoted = [...turn.message.matchAll(/["“«]([^"”»]+)["”»]/g)].map((m) => m[1]!);
  // Quotes outrank a colon, and the command words are stripped only when neither is present. "Say
  // in French: good morning" gives "good morning".
  let text = quoted.length > 0 ? quoted.join("\n") : (/:\s*([\s\S]+)$/.exec(turn.message)?.[1] ?? _withoutCommand(turn.message));
  // Runs before the history fallback, so an attachment takes precedence over the previous message.
  if (text.trim() === "" && turn.documents !== "") text = turn.documents;
  if (text.trim() === "") text = turn.earlier.at(-1) ?? "";
  // Each line is split into sentences because the phrasebook holds single phrases. The limit of
  // eight comes after blank lines are removed, so they do not use up places.
  return text
    .split(/\n+/)
    .flatMap((line) => sentencesOf(line))
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .slice(0, 8);
}

/**
 * Strips the request from both ends: "Please translate good morning into formal French" loses its
 * first two words and then " into formal French", leaving "good morning". A lone "this", "that" or
 * "it" becomes empty, which is the signal for the caller to look elsewhere for text.
 */
function _withoutCommand(message: string): string {
  return message
    .replace(/^(please\s+)?(translate|say|write)\b/i, "")
    .replace(/^(please\s+)?(how do (i|you) say|what is the (natural )?way to say|what's the (natural )?way to say)\b/i, "")
    .replace(/\b(this|that|it)?\s*(into|in|to)\s+(formal\s+|informal\s+|casual\s+|polite\s+)?\w+\s*[?.!]*$/i, "")
    .replace(/^\s*(this|that|it)\s*$/i, "")
    .trim();
}

function _translate(line: string, language: _Language): string | undefined {
  const key = line.toLowerCase().replace(/[’]/g, "'").replace(/[^\p{L}\p{N}' ]+/gu, " ").replace(/\s+/g, " ").trim();
  const entry = _phrasebook[_aliases[key] ?? key];
  return entry?.[_languages.indexOf(language)];
}

/**
 * A pipe would open an extra column and a line break would end the row, so both are replaced to
 * keep exactly two cells.
 */
function _cell(text: string): string {
  return text.replace(/\|/g, "/").replace(/\s+/g, " ").trim();
}

/**
 * An empty string comes back empty, since charAt gives an empty string there and does not throw.
 */
function _capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
