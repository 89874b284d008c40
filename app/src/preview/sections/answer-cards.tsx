/*
 * Shows sample answer cards of four kinds: recipes, itineraries, translations and frameworks. The
 * samples are plain data in a constant, and the component only hands them to the shared renderer,
 * which the chart section uses too. Each sample joins a caption, a kind, an accent and a block
 * whose fields depend on the kind. Adding a case therefore means adding an entry to the list, with
 * no change to the component.
 */
import type { PreviewSection } from "@/preview/preview-section";
import { type StructuredSample, StructuredSamples } from "@/preview/structured-samples";

/**
 * Each kind appears twice: a fuller English sample, then one with Arabic text and fewer fields.
 * The gaps are deliberate cases and should not be filled in for tidiness. The second recipe has no
 * ingredients or tips and an empty `time`, the second itinerary has no summary or day number, the
 * second translation names no source language, and the second framework has no conclusion. List
 * entries also mix forms: an ingredient, step or stop may be an object or a bare string, as with
 * "salt and pepper". The days numbered 1 and 5 show that numbers need not follow the position in
 * the list.
 */
const _samples: readonly StructuredSample[] = [
  {
    caption: "Recipe",
    kind: "recipe",
    accent: "amber",
    block: {
      title: "Weeknight shakshuka",
      time: "30 min",
      yield: "Serves 2",
      ingredients: [
        { item: "olive oil", quantity: "2 tbsp" },
        { item: "onion", quantity: "1", note: "thinly sliced" },
        { item: "red pepper", quantity: "1", note: "diced" },
        { item: "garlic cloves", quantity: "3" },
        { item: "crushed tomatoes", quantity: "400 g" },
        { item: "eggs", quantity: "4" },
        "salt and pepper",
      ],
      steps: [
        { text: "Soften the onion and pepper in the oil over a medium heat.", time: "8 min" },
        "Add the garlic and cook until fragrant.",
        { text: "Pour in the tomatoes, season and simmer until thick.", time: "10 min" },
        { text: "Make four wells, crack in the eggs, cover and cook until the whites set.", time: "6 min" },
      ],
      tips: ["Crumble feta over the top just before serving.", "Warm pitta is the best spoon."],
    },
  },
  {
    caption: "Recipe, Arabic, only steps, time present but empty",
    kind: "recipe",
    accent: "coral",
    block: {
      title: "شاي بالنعناع",
      time: "",
      yield: "كوبان",
      steps: ["اغلِ الماء.", { text: "أضف الشاي والنعناع واتركه ينقع.", time: "٤ دقائق" }, "حلِّه بالسكر حسب الرغبة."],
    },
  },
  {
    caption: "Itinerary",
    kind: "itinerary",
    accent: "teal",
    block: {
      title: "Two days in Lisbon",
      summary: "Hills, tiles and pastries, mostly on foot.",
      days: [
        {
          day: 1,
          title: "Alfama and the castle",
          note: "Wear shoes with grip: the cobbles are slippery.",
          stops: [
            { name: "São Jorge Castle", duration: "2h", note: "Go at opening time to miss the queues." },
            { name: "Miradouro de Santa Luzia", duration: "30m", travel: "10 min walk downhill" },
            { name: "Lunch at a tasca", duration: "1h", travel: "Tram 28, 3 stops" },
          ],
        },
        { day: 5, title: "Belém", stops: [{ name: "Jerónimos Monastery", duration: "1h30" }, "Pastéis de Belém"] },
      ],
    },
  },
  {
    caption: "Itinerary, Arabic",
    kind: "itinerary",
    accent: "violet",
    block: {
      title: "يوم في مراكش",
      days: [{ title: "المدينة القديمة", stops: [{ name: "ساحة جامع الفنا", duration: "ساعة" }, { name: "حدائق ماجوريل", travel: "١٥ دقيقة بسيارة أجرة" }] }],
    },
  },
  {
    caption: "Translation, English to Spanish",
    kind: "translation",
    accent: "slateblue",
    block: {
      source_language: "English",
      target_language: "Spanish",
      note: "Use usted with people you do not know.",
      pairs: [
        { source: "Good morning", target: "Buenos días", reading: "BWEH-nos DEE-as" },
        { source: "Where is the station?", target: "¿Dónde está la estación?" },
        { source: "Thank you very much", target: "Muchas gracias" },
      ],
    },
  },
  {
    caption: "Translation, English to Arabic, only the target language",
    kind: "translation",
    accent: "moss",
    block: {
      target_language: "العربية",
      pairs: [
        { source: "Welcome", target: "أهلاً وسهلاً", reading: "ahlan wa sahlan" },
        { source: "How much is this?", target: "بكم هذا؟", reading: "bikam hādhā?" },
      ],
    },
  },
  {
    caption: "Framework of four sections",
    kind: "framework",
    accent: "coral",
    block: {
      framework: "SWOT",
      title: "A neighbourhood coffee cart",
      sections: [
        { label: "Strengths", items: ["Low rent", "Loyal morning crowd"] },
        { label: "Weaknesses", items: ["Weather dependent", "One person to staff it"], note: "Winter takings fall by a third." },
        { label: "Opportunities", items: ["Office park opening nearby", "Catering for events"] },
        { label: "Threats", items: ["A chain café across the road"] },
      ],
      conclusion: "Worth a one-year trial; add covered seating before the winter.",
    },
  },
  {
    caption: "Framework of six sections, Arabic",
    kind: "framework",
    accent: "teal",
    block: {
      framework: "قبعات التفكير الست",
      title: "هل ننتقل إلى مدينة أخرى؟",
      sections: [
        { label: "الحقائق", items: ["الإيجار أقل بالثلث"] },
        { label: "المشاعر", items: ["حماس وقلق معًا"] },
        { label: "المخاطر", items: ["البعد عن العائلة"] },
        { label: "الفوائد", items: ["وقت أقل في التنقل"] },
        { label: "الأفكار", items: ["تجربة شهر قبل القرار"] },
        { label: "الخلاصة", items: ["نقرر بعد التجربة"] },
      ],
    },
  },
];

/**
 * The samples do not depend on the preview's direction, unlike sections that pick their texts by
 * it. Arabic cards thus appear on a left-to-right page and English cards on a right-to-left one,
 * which shows both mixtures. Keeping the list outside the component also gives the renderer the
 * same array on every render.
 */
function AnswerCardsPreview() {
  return <StructuredSamples samples={_samples} />;
}

/**
 * The `id` is the block's anchor, so changing it breaks links that end in `#answer-cards`; the
 * title can be reworded freely.
 */
export const section: PreviewSection = { id: "answer-cards", title: "Answer cards", Component: AnswerCardsPreview };
