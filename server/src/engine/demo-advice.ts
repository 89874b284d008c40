/*
 * Writes Markdown answers for several expert personas from fixed text, with no language model
 * involved. Each reply function takes one turn, picks a branch by keywords in its lower-cased
 * message, and joins the lines into a single string. Where no keyword fits, a general answer is
 * built around the subject taken from the original message. Profile details and attached document
 * text are worked in where a persona uses them. The functions do not call one another, but the
 * order of the checks inside each decides which answer wins.
 */
import { keyTerms } from "./demo-documents";
import { type DemoTurn, hasAny, profileText, sentencesOf, subjectOf } from "./demo-turn";

interface _Topic {
  /**
   * Tested against the lower-cased message, so entries belong in lower case.
   */
  readonly words: readonly string[];
  /**
   * Completes the sentence "Here is what commonly causes ...", so it is a noun phrase without a
   * capital or full stop.
   */
  readonly title: string;
  readonly causes: readonly string[];
  readonly now: readonly string[];
  /**
   * Shown whenever the topic matches, so a new topic needs its warning signs as well as its
   * advice.
   */
  readonly urgent: readonly string[];
}

/**
 * Order matters, because the first matching entry is used alone: a message about a headache with a
 * fever gets the headache advice, and the fever entry is not consulted.
 */
const _healthTopics: readonly _Topic[] = [
  {
    words: ["cough"],
    title: "a persistent dry cough",
    causes: ["A lingering cough after a cold (it can last three to eight weeks)", "Acid reflux, especially when it is worse lying down", "Asthma or allergies, often worse at night or with exercise", "Some blood pressure medicines (ACE inhibitors)"],
    now: ["Warm drinks with honey, and staying well hydrated", "Raising the head of your bed if it is worse at night", "Avoiding smoke and other irritants"],
    urgent: ["Coughing up blood", "Breathlessness or chest pain", "Weight loss or night sweats", "A cough lasting more than three weeks"],
  },
  {
    words: ["headache", "migraine"],
    title: "headaches",
    causes: ["Tension headaches from stress, posture or screen time", "Dehydration or skipped meals", "Migraine, often one-sided with nausea or light sensitivity", "Overuse of painkillers (rebound headaches)"],
    now: ["Regular water and meals", "A short break from screens every hour", "A headache diary: time, food, sleep and stress"],
    urgent: ["A sudden, severe headache unlike any before", "Headache with fever and a stiff neck", "Weakness, confusion or trouble speaking"],
  },
  {
    words: ["fever", "temperature", "flu"],
    title: "a fever",
    causes: ["A viral infection such as a cold or flu", "A bacterial infection, for example of the ear, throat or urine"],
    now: ["Rest and plenty of fluids", "Paracetamol or ibuprofen at the labelled dose if you are uncomfortable"],
    urgent: ["A temperature above 39.5 °C that does not come down", "A rash that does not fade under a glass", "Drowsiness, confusion or difficulty breathing"],
  },
  {
    words: ["sleep", "insomnia", "tired"],
    title: "poor sleep and tiredness",
    causes: ["Irregular sleep times or late screens", "Stress or low mood", "Sleep apnoea, especially with loud snoring", "Low iron or thyroid problems"],
    now: ["The same wake-up time every day", "No caffeine after midday", "A dark, cool bedroom"],
    urgent: ["Falling asleep while driving", "Pauses in breathing at night noticed by a partner"],
  },
];

/** The doctor: likely causes, what helps now, and the signs that need someone in person. */
export function doctorReply(turn: DemoTurn): string {
  // Checked before the topics, so "prepare for my appointment about a cough" gets the preparation
  // list and not the cough advice.
  if (hasAny(turn.lower, ["appointment", "gp", "prepare"])) {
    return [
      "A little preparation makes a short appointment go much further:",
      "",
      "1. **Write down your main concern first**, in one sentence.",
      "2. **List your symptoms** with when they started and what makes them better or worse.",
      "3. **Bring your medicines**, including supplements, with doses.",
      "4. **Note your questions** in order of importance; ask the most important first.",
      "5. **Repeat back the plan** at the end, and ask what to do if things do not improve.",
      "",
      "Would you like help turning your symptoms into a short summary for the doctor?",
    ].join("\n");
  }
  // Stays undefined when no topic word occurs; the reply then asks questions and still says when
  // to seek urgent care.
  const topic = _healthTopics.find((t) => hasAny(turn.lower, t.words));
  const age = turn.profile?.age;
  if (!topic) {
    return [
      `Let us think about ${subjectOf(turn.message, "how you are feeling")} together. To give you useful information I need a little more:`,
      "",
      "- When did it start, and is it getting better, worse or staying the same?",
      "- Where exactly is it, and what does it feel like?",
      "- Does anything make it better or worse?",
      "- Any other symptoms, medicines or conditions I should know about?",
      "",
      "If you have severe pain, trouble breathing, or feel very unwell, please seek urgent care now.",
    ].join("\n");
  }
  // The age appears only if the profile holds it as a number: 45 with the headache topic gives
  // "Here is what commonly causes headaches at 45." A missing age, or one stored as text, is left
  // out and the sentence still reads correctly.
  return [
    `Here is what commonly causes ${topic.title}${typeof age === "number" ? ` at ${age}` : ""}.`,
    "",
    "## What might be going on",
    ...topic.causes.map((c) => `- ${c}`),
    "",
    "## What you can do now",
    ...topic.now.map((c) => `- ${c}`),
    "",
    "## See a clinician promptly if you notice",
    ...topic.urgent.map((c) => `- ${c}`),
    "",
    "How long has this been going on, and have you noticed anything that triggers it?",
  ].join("\n");
}

/** The wellness coach: a small routine with times, and one step to start tonight. */
export function wellnessReply(turn: DemoTurn): string {
  const name = profileText(turn, "display_name");
  // One hit among these words selects the evening routine; anything else falls through to the
  // general habit plan.
  const evening = hasAny(turn.lower, ["switch off", "wind-down", "wind down", "evening", "after work", "sleep", "relax"]);
  if (evening) {
    // Only the opening sentence varies through turn.pick; the routine itself is fixed. The empty
    // string before the table becomes a blank line, which keeps the table apart from the paragraph
    // above it.
    return [
      turn.pick([
        "Switching off is a skill, and it gets easier with a routine your body can recognise.",
        "It is really common to carry the workday home. A short, repeatable routine helps your mind get the signal.",
      ]),
      "",
      "| When | What | Why |",
      "| --- | --- | --- |",
      "| End of work | Write tomorrow's top three tasks | Parks open loops so they stop circling |",
      "| +15 min | A 10-minute walk or stretch | Marks the transition with your body |",
      "| 2 h before bed | Dim the lights, screens on night mode | Lets melatonin rise |",
      "| 30 min before bed | Reading, a shower or slow breathing (4 in, 6 out) | Slows the heart rate |",
      "",
      `Start with just the first step tonight${name ? `, ${name}` : ""}. Which part of the evening feels hardest right now?`,
    ].join("\n");
  }
  return [
    `Let us make ${subjectOf(turn.message, "this")} easier with small steps rather than a big overhaul.`,
    "",
    "1. **Pick one habit** you can do in under five minutes.",
    "2. **Tie it to something you already do**: after coffee, after brushing your teeth.",
    "3. **Track it for a week** with a simple tick on a calendar.",
    "4. **Review on Sunday**: keep it, shrink it, or swap it.",
    "",
    "What would a good week look like for you?",
  ].join("\n");
}

/** The lawyer: what the clause or rule means, what to check, and the document's own wording when attached. */
export function lawyerReply(turn: DemoTurn): string {
  // Collects the answer in stages: one of three main parts, then quoted clauses if there are any,
  // then a closing line about the country. The later stages run whichever main part was chosen.
  const lines: string[] = [];
  // A stem shared by indemnity and indemnify. As the first test it takes precedence, so a question
  // about an indemnity in a lease gets the indemnity explanation and not the tenancy checklist.
  if (hasAny(turn.lower, ["indemn"])) {
    lines.push(
      "An **indemnity** is a promise to cover someone else's losses if a particular thing happens, usually because of something you did or failed to do.",
      "",
      "**In practice:** if a third party sues them over your work, you pay their costs and damages, sometimes even beyond what a court would award.",
      "",
      "**What to check:**",
      "- Is it limited to losses caused by *your* breach or negligence?",
      "- Is there a cap, for example the contract's value or your insurance cover?",
      "- Does it include indirect losses such as lost profits?",
      "- Is it mutual, or only one-way?",
    );
  } else if (hasAny(turn.lower, ["tenan", "lease", "rent", "landlord"])) {
    lines.push(
      "Before you sign a tenancy agreement, check these points:",
      "",
      "1. **Term and break clause**: how long you are committed, and how either side can end it early.",
      "2. **Rent and increases**: the amount, when it is due, and how and when it may rise.",
      "3. **Deposit**: the amount and whether it is protected in an approved scheme.",
      "4. **Repairs**: who fixes what, and how quickly.",
      "5. **Restrictions**: pets, subletting, decorating, guests.",
      "6. **Inventory**: an agreed, dated record of the condition at move-in, with photos.",
    );
  } else {
    lines.push(
      `Here is how I would approach ${subjectOf(turn.message, "your question")}:`,
      "",
      "1. **Identify the rule or clause** that governs the situation.",
      "2. **Check the facts** against each of its conditions.",
      "3. **Look for exceptions, deadlines and notice requirements**: these decide many disputes.",
      "4. **Write down what outcome you want** before contacting the other side.",
    );
  }
  // The pattern is anchored at the start of a word but left open at the end, so "terminat" finds
  // both "terminate" and "termination", while "reliable" does not count as a hit for "liab". The
  // first three matching sentences are kept, not the three most important.
  const clauses = sentencesOf(turn.documents).filter((s) => /\b(shall|must|indemnif|terminat|liab|notice|penalt)/i.test(s)).slice(0, 3);
  if (clauses.length > 0) {
    // Each clause becomes a Markdown quote cut at 300 characters, so a long one may stop in the
    // middle of a sentence.
    lines.push("", "**Clauses in your document worth a close look:**", "", ...clauses.map((s) => `> ${s.slice(0, 300)}`));
  }
  // Without a country in the profile, the reply ends by asking which law applies.
  const country = profileText(turn, "country");
  lines.push("", country ? `Rules in ${country} may add protections of their own; a local adviser can confirm them.` : "Which country's law applies? The details often change the answer.");
  return lines.join("\n");
}

/** The engineer: worked numbers with units and the assumptions behind them. */
export function engineerReply(turn: DemoTurn): string {
  // Comes before the torque and power check, so a message that mentions both a beam and power gets
  // the beam calculation.
  if (hasAny(turn.lower, ["beam", "span", "joist", "lintel"])) {
    // Takes the first number followed by "m" as a whole unit: "5.5 m" and "5.5m" give 5.5. In "200
    // mm" the second "m" prevents a match, so a section size is not mistaken for the span. Without
    // a match the span is 4.
    const span = Number(/(\d+(?:\.\d+)?)\s*m\b/.exec(turn.lower)?.[1] ?? 4);
    // Fixed for every answer; a load given in the message is not read, which is why the reply
    // states this figure as an assumption.
    const load = 5; // kN/m, a typical residential floor line load
    // The wL²/8 formula holds for a simply supported beam under uniform load. For 4 m: 5 × 4 × 4 /
    // 8 = 10 kNm.
    const moment = (load * span * span) / 8;
    // The factor 1e6 turns kNm into N·mm, dividing by the stress gives mm³, and dividing by 1000
    // gives cm³. A moment of 10 kNm needs about 60.6 cm³.
    const modulus = (moment * 1e6) / 165 / 1000; // cm³, at a working stress of 165 N/mm² for S275 steel
    // The span is converted to millimetres first, so 4 m allows about 11.1 mm.
    const deflection = (span * 1000) / 360;
    // The table rounds to the nearest unit, but the recommendation rounds up to the next ten so
    // that it does not fall below the need: 60.6 cm³ is shown as 61 and recommended as 70.
    return [
      `Sizing a simply supported beam over **${span} m**, assuming a uniform load of ${load} kN/m:`,
      "",
      "| Check | Formula | Result |",
      "| --- | --- | --- |",
      `| Maximum bending moment | M = wL²/8 | ${moment.toFixed(1)} kNm |`,
      `| Section modulus needed (S275, 165 N/mm²) | Z = M/σ | ${modulus.toFixed(0)} cm³ |`,
      `| Deflection limit | L/360 | ${deflection.toFixed(1)} mm |`,
      "",
      `A steel section with an elastic modulus above ${Math.ceil(modulus / 10) * 10} cm³ passes on strength; check deflection with its second moment of area, as it often governs.`,
      "",
      "These are first-pass numbers: a structural engineer must confirm the loads, bearings and connections before anything is built.",
    ].join("\n");
  }
  if (hasAny(turn.lower, ["torque", "power", "horsepower", "kw"])) {
    // The table is fixed text that agrees with the formula above it: 400 Nm at 2,000 rpm is 400 ×
    // 209.4 rad/s, about 84 kW, and 250 Nm at 6,000 rpm is about 157 kW. Changing a torque or
    // speed means working out its power again.
    return [
      "**Torque** is the twisting force at the shaft; **power** is how fast that force does work.",
      "",
      "They are linked by the speed of rotation: **P = τ × ω**, where ω in rad/s is rpm × 2π / 60.",
      "",
      "| Engine | Torque | Speed | Power |",
      "| --- | --- | --- | --- |",
      "| Diesel | 400 Nm | 2,000 rpm | 84 kW |",
      "| Petrol | 250 Nm | 6,000 rpm | 157 kW |",
      "",
      "The diesel pulls harder at low speed (torque: good for towing); the petrol makes more power by spinning faster (good for top speed).",
    ].join("\n");
  }
  // The general method ends in one of two ways: with document text it names recurring terms found
  // by keyTerms, otherwise it asks for dimensions and materials.
  return [
    `Let us work through ${subjectOf(turn.message, "the problem")} methodically:`,
    "",
    "1. **Define the loads and constraints**, with units.",
    "2. **Choose the governing equation** and state its assumptions.",
    "3. **Calculate**, then check the result against a rule of thumb.",
    "4. **Apply a safety factor** suited to the consequences of failure.",
    "",
    turn.documents ? `From your document, the recurring terms are: ${keyTerms(turn.documents, 5).join(", ")}.` : "Give me the dimensions and materials and I will run the numbers.",
  ].join("\n");
}
