/*
 * Answers travel questions either with a day-by-day itinerary block or with short advice on
 * getting around. The destination comes from the message or the latest earlier one, and the trip
 * length and month from simple text matching. A listed city supplies its own stops and transport
 * tip, while another place gets generic stops with its name filled in. Stops are then dealt out to
 * the days in list order.
 */
import { type DemoTurn, fence, hasAny, profileText } from "./demo-turn";

/**
 * The duration is display text such as "half a day"; nothing adds durations up or checks that a
 * day's stops fit together.
 */
interface _Stop {
  readonly name: string;
  readonly duration: string;
  readonly note?: string;
}

/**
 * Keys must be lower case because names are lowered before lookup. The order of the stops matters:
 * days are filled from the top, so on a short trip only the first ones appear.
 */
const _cities: Record<string, { transport: string; stops: _Stop[] }> = {
  lisbon: {
    transport: "Walk the hills in good shoes; tram 28 and the metro cover the rest, and a Viva Viagem card works on both.",
    stops: [
      { name: "Alfama and the Miradouro de Santa Luzia", duration: "2 h", note: "Go early, before the tour groups." },
      { name: "São Jorge Castle", duration: "1.5 h" },
      { name: "Baixa and Praça do Comércio", duration: "1.5 h" },
      { name: "Belém Tower and the Jerónimos Monastery", duration: "3 h", note: "Pastéis de Belém is next door." },
      { name: "LX Factory", duration: "1.5 h" },
      { name: "Bairro Alto at dusk", duration: "2 h", note: "Fado in a small tasca." },
      { name: "Sintra's Pena Palace", duration: "half a day", note: "40 min by train from Rossio." },
      { name: "Cascais seafront", duration: "3 h" },
      { name: "Time Out Market", duration: "1 h" },
      { name: "Gulbenkian Museum and gardens", duration: "2 h" },
    ],
  },
  tokyo: {
    transport: "Get a Suica or Pasmo card on your phone: the JR Yamanote loop and the metro reach almost everything.",
    stops: [
      { name: "Senso-ji in Asakusa", duration: "1.5 h", note: "Lovely at opening time." },
      { name: "Ueno Park and the Tokyo National Museum", duration: "3 h" },
      { name: "Shibuya Crossing and Shibuya Sky", duration: "2 h" },
      { name: "Meiji Shrine and Harajuku", duration: "2 h" },
      { name: "Tsukiji Outer Market", duration: "1.5 h", note: "Breakfast sushi." },
      { name: "teamLab Planets", duration: "2 h", note: "Book ahead." },
      { name: "Shinjuku Gyoen", duration: "1.5 h" },
      { name: "Omoide Yokocho at night", duration: "1.5 h" },
      { name: "Yanaka old town", duration: "2 h" },
      { name: "Odaiba waterfront", duration: "2 h" },
    ],
  },
  paris: {
    transport: "The metro is fastest; many central sights are a pleasant walk apart along the Seine.",
    stops: [
      { name: "Île de la Cité and Sainte-Chapelle", duration: "2 h" },
      { name: "The Louvre", duration: "3 h", note: "Enter by the Carrousel entrance." },
      { name: "Tuileries and Musée de l'Orangerie", duration: "1.5 h" },
      { name: "Montmartre and Sacré-Cœur", duration: "2.5 h" },
      { name: "Le Marais", duration: "2 h" },
      { name: "Musée d'Orsay", duration: "2.5 h" },
      { name: "Eiffel Tower at sunset", duration: "2 h" },
      { name: "Canal Saint-Martin", duration: "1.5 h" },
    ],
  },
  rome: {
    transport: "The centre is best on foot; metro lines A and B and buses fill the gaps.",
    stops: [
      { name: "Colosseum and the Roman Forum", duration: "3.5 h", note: "Timed tickets sell out." },
      { name: "Pantheon", duration: "45 min" },
      { name: "Piazza Navona", duration: "1 h" },
      { name: "Trevi Fountain", duration: "30 min", note: "Early morning is quietest." },
      { name: "Vatican Museums and the Sistine Chapel", duration: "4 h" },
      { name: "Trastevere for dinner", duration: "2 h" },
      { name: "Villa Borghese gardens", duration: "2 h" },
    ],
  },
  london: {
    transport: "Tap in with a contactless card on the Tube and buses; daily caps keep it affordable.",
    stops: [
      { name: "Westminster and the South Bank", duration: "2.5 h" },
      { name: "British Museum", duration: "2.5 h" },
      { name: "Covent Garden", duration: "1.5 h" },
      { name: "Tower of London", duration: "2.5 h" },
      { name: "Borough Market", duration: "1 h" },
      { name: "Tate Modern", duration: "2 h" },
      { name: "Hyde Park and Kensington museums", duration: "3 h" },
    ],
  },
};

/**
 * Holds eight stops so that a typical short trip has no repeats: a weekend takes three a day and
 * uses six of them.
 */
const _genericStops = (city: string): _Stop[] => [
  { name: `${city} old town walk`, duration: "2 h", note: "Start with a free walking tour to get your bearings." },
  { name: `${city}'s main museum`, duration: "2.5 h" },
  { name: "The central market", duration: "1 h", note: "Lunch where the locals queue." },
  { name: "A viewpoint at sunset", duration: "1 h" },
  { name: "A neighbourhood food crawl", duration: "2 h" },
  { name: "A park or waterfront stroll", duration: "1.5 h" },
  { name: "A day trip out of town", duration: "half a day" },
  { name: "Shopping street and cafés", duration: "2 h" },
];

/**
 * Guards against reading "in October" or "in Spring" as a place, since months and seasons follow
 * the same prepositions with a capital letter.
 */
const _calendarWords =
  /^(january|february|march|april|may|june|july|august|september|october|november|december|spring|summer|autumn|winter|monday|tuesday|wednesday|thursday|friday|saturday|sunday)\b/i;

/**
 * Needs an entry for every word that the day pattern below can capture; a word without one would
 * give no trip length.
 */
const _numberWords: Record<string, number> = { one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, weekend: 2, week: 7 };

/** The travel planner: a day-by-day itinerary card when a trip is asked for, else getting-around advice. */
export function travelReply(turn: DemoTurn): string {
  // A follow-up that names no place keeps the destination of the latest earlier message.
  const city = _destination(turn.message) ?? _destination(turn.earlier.at(-1) ?? "");
  const place = city ?? "your destination";
  const known = city ? _cities[city.toLowerCase()] : undefined;
  const days = _days(turn.lower);
  // A stated length is enough to start planning, even without a word such as "trip". The
  // comparison with undefined lets a length of 0 count as stated.
  const planning = days !== undefined || hasAny(turn.lower, ["plan", "trip", "itinerary", "visit", "holiday", "vacation"]);
  if (!planning) {
    return [
      `Getting around ${place}:`,
      "",
      `- ${known?.transport ?? "Buy a day pass for public transport; it usually pays for itself after three rides."}`,
      "- Keep a map offline on your phone for when the signal drops.",
      "- Walk between nearby sights: you see more, and it is often just as fast.",
      "",
      `Want me to plan the days for you? Tell me how long you have in ${place}.`,
    ].join("\n");
  }
  // Keeps the plan between one and seven days, with three when no length is given: "10 days"
  // becomes 7 and "0 days" becomes 1.
  const count = Math.min(7, Math.max(1, days ?? 3));
  const stops = known?.stops ?? _genericStops(place);
  // Shares the stops out, but with no fewer than two and no more than three a day. Lisbon's 10
  // stops over 4 days give 2.5, floored to 2; over 2 days the 5 is cut to 3.
  const perDay = Math.max(2, Math.min(3, Math.floor(stops.length / count)));
  const month = _month(turn.lower);
  const itinerary = {
    title: `${count} ${count === 1 ? "day" : "days"} in ${place}`,
    summary: [
      month ? `${month} is a good time to go; pack a light layer for the evenings.` : undefined,
      "A relaxed pace with one highlight each morning and time to wander in the afternoons.",
    ].filter(Boolean).join(" "),
    days: Array.from({ length: count }, (_, i) => {
      // Takes consecutive slices and wraps round at the end of the list. Rome has 7 stops, so at
      // two a day the fourth day uses index 6 and then index 0 again, which keeps a long trip from
      // running out.
      const dayStops = Array.from({ length: perDay }, (_, j) => stops[(i * perDay + j) % stops.length]!);
      // The arrival title is tested first, so a one-day trip gets it and not the closing one. Days
      // in between are named after their first stop, cut at " and " or " in ": day 2 of four in
      // Lisbon becomes "Day 2: Baixa". Travel time is left off each day's first stop, and the
      // travel and note keys are omitted entirely when they do not apply.
      return {
        day: i + 1,
        title: i === 0 ? "Arrive and get your bearings" : i === count - 1 ? "Last favourites" : `Day ${i + 1}: ${dayStops[0]!.name.split(/ and | in /)[0]}`,
        stops: dayStops.map((stop, j) => ({
          name: stop.name,
          duration: stop.duration,
          ...(j > 0 ? { travel: turn.pick(["10 min walk", "15 min by metro", "20 min walk", "10 min by bus"], `${i}:${j}`) } : {}),
          ...(stop.note ? { note: stop.note } : {}),
        })),
      };
    }),
  };
  const home = profileText(turn, "country");
  // The closing filter drops an empty line that follows another empty one. Without a home country
  // its placeholder is such a line, so the paragraphs stay one blank line apart.
  return [
    turn.pick([`Here is a plan for ${place} that balances the classics with slower moments.`, `${place} rewards an unhurried pace. Here is how I would spend the time.`]),
    "",
    fence("itinerary", itinerary),
    "",
    known ? `Getting around: ${known.transport}` : "Getting around: a day pass for public transport is usually the best value.",
    home ? `Coming from ${home}, check the entry rules and the plug type before you fly.` : "",
    "",
    "Shall I add restaurants, or adjust the pace?",
  ].filter((line, i, all) => line !== "" || all[i - 1] !== "").join("\n");
}

function _destination(message: string): string | undefined {
  // Takes up to three capitalised words after a lower-case preposition or verb, so "Plan 4 days in
  // Lisbon in October" gives "Lisbon", stopping at the lower-case "in".
  const match = /\b(?:in|to|around|visit(?:ing)?|explore|through)\s+((?:[A-Z][\p{L}'’.-]+)(?:\s+[A-Z][\p{L}'’.-]+){0,2})/u.exec(message);
  // Removes sentence punctuation from the end only, so "Paris." is cleaned while the dot inside
  // "St. Petersburg" survives.
  const name = match?.[1]?.replace(/[.'’]+$/, "");
  if (name && !_calendarWords.test(name)) return name;
  // Reached when nothing capitalised fits or the match was a calendar word. For "in October to
  // Rome" the first match is October, so the listed cities are searched and "Rome" is returned; a
  // city typed in lower case is found the same way.
  const known = Object.keys(_cities).find((city) => message.toLowerCase().includes(city));
  return known ? known.charAt(0).toUpperCase() + known.slice(1) : undefined;
}

function _days(lower: string): number | undefined {
  // Digits take precedence over number words, and nights count the same as days: "4-day" gives 4
  // and "3 nights" gives 3.
  const digits = /(\d+)\s*-?\s*(?:days?|nights?)/.exec(lower);
  if (digits) return Number(digits[1]);
  const words = /\b(one|two|three|four|five|six|seven)\s+(?:days?|nights?)|\b(weekend|week)\b/.exec(lower);
  // One of the two groups is set whenever the pattern matches, so the second can be relied on when
  // the first is undefined. "two days" gives 2 through the first group, and "weekend" gives 2
  // through the second.
  return words ? _numberWords[words[1] ?? words[2]!] : undefined;
}

function _month(lower: string): string | undefined {
  const months = ["january", "february", "march", "april", "may", "june", "july", "august", "september", "october", "november", "december"];
  // The word boundaries stop "maybe" from counting as May. If several months are named, the
  // earliest in the calendar is returned, not the first one mentioned.
  const month = months.find((m) => new RegExp(`\\b${m}\\b`).test(lower));
  return month ? month.charAt(0).toUpperCase() + month.slice(1) : undefined;
}
