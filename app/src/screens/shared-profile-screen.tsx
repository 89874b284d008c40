/*
 * Lets the user edit a draft of the shared profile and passes it to a controller on Save. Fields,
 * tags and switches all report through `change`, which merges one part into the draft, so the
 * draft is the single source for what is drawn. Results do not come back from the `save` or
 * `forget` call; they arrive as an outcome in the controller's state, where a listener shows a
 * message, closes the screen or does both. Leaving by the back button drops the draft.
 */
import { type HTMLAttributes, useId, useState } from "react";
import { directionOf } from "@/design/bidi";
import text from "@/design/text-styles.module.css";
import { VodudIcons } from "@/design/vodud-icons";
import { useL10n } from "@/l10n/l10n-scope";
import { currentUserProvider, personasProvider } from "@/state/app-state-notifier";
import { useContainer, useListen, useNotifier, useWatch } from "@/state/react";
import { sharedProfileControllerProvider } from "@/state/shared-profile-controller";
import {
  type SharedProfileDraft,
  sharedProfileDraftOf,
  withExclusion,
  withoutTag,
  withTag,
} from "@/state/shared-profile-draft";
import { Button } from "@/ui/button";
import { DialogActions, DialogText, DialogTitle } from "@/ui/dialog";
import { IconButton } from "@/ui/icon-button";
import { useNavigator, useRoute } from "@/ui/navigator";
import { showSnackBar } from "@/ui/snack-bar";
import { TextField } from "@/ui/text-field";
import { ToggleRow } from "@/ui/toggle-row";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import styles from "@/screens/shared-profile-screen.module.css";

/** The same texts in both interface languages. */
const _perExpertHeading = "PER-EXPERT";
const _pronounsHint = "they/them";
const _addTooltip = "Add";

/**
 * The draft's keys that `field` can edit as plain text. The name is used both to read the value
 * and to build the change, so it must match the draft's property exactly.
 */
type _TextKey = "displayName" | "age" | "pronouns" | "country" | "language" | "occupation" | "goals" | "style";

/**
 * What the experts may know about the user, whether they may use it, and which of them may not. Edits a
 * copy taken when the screen opens; nothing is sent before Save.
 */
export function SharedProfileScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const route = useRoute<void>();
  const controller = useNotifier(sharedProfileControllerProvider);
  const saving = useWatch(sharedProfileControllerProvider, (state) => state.saving);
  const personas = useWatch(personasProvider);
  // Read once in the initialiser and not watched, so an update of the user while the screen is
  // open cannot overwrite what has been typed. A missing user passes undefined to
  // `sharedProfileDraftOf`.
  const [draft, setDraft] = useState(() => sharedProfileDraftOf(container.read(currentUserProvider)?.profile));
  const expertsHeading = useId();
  // Merges into the latest draft by way of the updater function, so two changes made before the
  // next render are both kept as long as they touch different keys.
  const change = (changes: Partial<SharedProfileDraft>) => setDraft((old) => ({ ...old, ...changes }));

  useListen(sharedProfileControllerProvider, (prev, next) => {
    const outcome = next.outcome;
    // The state also changes for other reasons, such as `saving` being switched. Comparing the
    // outcome by identity with the previous one keeps an old result from being announced, or the
    // screen popped, a second time.
    if (outcome === undefined || outcome === prev?.outcome) return;
    if (outcome.kind === "refused") {
      showSnackBar(outcome.message);
      // A refusal leaves the screen open with the draft intact, so the user can correct it and
      // save again.
      return;
    }
    if (outcome.kind === "saved") showSnackBar(l10n.profileSaved);
    // Reached for a save and for outcomes of other kinds, which close the screen without a message
    // of their own.
    route.pop();
  });

  const forget = async () => {
    const confirmed = await navigator.showDialog<boolean>((close) => <ForgetDialog close={close} />, { role: "alertdialog" });
    // Compared with true because the answer may also be false, from Cancel, or undefined, when the
    // dialog gave none. The unsaved draft plays no part in forgetting.
    if (confirmed === true) void controller.forget();
  };

  // Builds one text input bound to one draft key. Typing 34 under `age` yields the change `{ age:
  // "34" }`: ages too are held as text.
  const field = (key: _TextKey, label: string, options: { hint?: string; lines?: number; inputMode?: _InputMode } = {}) => (
    <Field
      label={label}
      value={draft[key]}
      onChange={(value) => change({ [key]: value })}
      hint={options.hint}
      lines={options.lines ?? 1}
      inputMode={options.inputMode}
    />
  );

  // The draft stores the personas that are shut out, while the switches show those let in, hence
  // the two negations. A persona missing from `excluded` is shown as on, so one added later starts
  // out allowed. Turning sharing off disables the switches and mutes the avatars but leaves the
  // list alone, so turning it on again brings back the earlier choices.
  return (
    <main className={styles.screen}>
      <header className={styles.bar}>
        <IconButton label={l10n.back} icon={<VodudIcons.back size={22} />} onClick={() => route.pop()} />
        <h1 className={`${text.titleLarge} ${styles.title}`}>{l10n.sharedProfile}</h1>
        <Button variant="text" compact busy={saving} busyLabel={l10n.saving} onClick={() => void controller.save(draft)}>
          {l10n.save}
        </Button>
      </header>
      <div className={styles.list}>
        <div className={styles.card}>
          <ToggleRow
            title={l10n.letExpertsUse}
            subtitle={l10n.letExpertsUseSubtitle}
            checked={draft.sharing}
            onCheckedChange={(sharing) => change({ sharing })}
          />
        </div>

        {field("displayName", l10n.callYou)}
        {field("age", l10n.age, { inputMode: "numeric" })}
        {field("pronouns", l10n.pronouns, { hint: _pronounsHint })}
        {field("country", l10n.country, { hint: l10n.countryHint })}
        {field("language", l10n.preferredLanguage)}
        {field("occupation", l10n.occupation)}
        {field("goals", l10n.goals, { hint: l10n.goalsHint, lines: 3 })}
        {field("style", l10n.speakingStyle, { hint: l10n.speakingStyleHint, lines: 2 })}

        <Tags
          label={l10n.dietaryNeeds}
          hint={l10n.dietaryNeedsHint}
          tags={draft.dietary}
          onChange={(dietary) => change({ dietary })}
        />
        <Tags
          label={l10n.interests}
          hint={l10n.interestsHint}
          tags={draft.interests}
          onChange={(interests) => change({ interests })}
        />

        <section className={styles.experts} aria-labelledby={expertsHeading}>
          <h2 id={expertsHeading} className={`${text.labelMedium} ${styles.heading}`}>
            {_perExpertHeading}
          </h2>
          <p className={`${text.bodySmall} ${styles.note}`}>{l10n.perExpertNote}</p>
          {personas.length > 0 && (
            <div className={styles.card}>
              {personas.map((persona) => (
                <ToggleRow
                  key={persona.key}
                  className={styles.expert}
                  icon={<PersonaAvatar persona={persona} size={32} muted={!draft.sharing} />}
                  title={<span dir={directionOf(persona.name)}>{persona.name}</span>}
                  checked={!draft.excluded.includes(persona.key)}
                  disabled={!draft.sharing}
                  onCheckedChange={(on) => change({ excluded: withExclusion(draft.excluded, persona.key, !on) })}
                />
              ))}
            </div>
          )}
        </section>

        <Button variant="outlined" destructive icon={<VodudIcons.delete size={18} />} onClick={() => void forget()}>
          {l10n.forgetMe}
        </Button>
      </div>
    </main>
  );
}

type _InputMode = HTMLAttributes<HTMLInputElement>["inputMode"];

interface _FieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string | undefined;
  /**
   * Rows shown at first; a value above 1 also turns the input into a multiline one.
   */
  lines: number;
  inputMode?: _InputMode;
}

/**
 * A field may grow to 6 rows, or to its starting height if that is larger: 3 lines give a range of
 * 3 to 6, and 8 would give a fixed 8. The maximum can therefore not fall below the minimum.
 */
function Field({ label, value, onChange, hint, lines, inputMode }: _FieldProps) {
  return (
    <TextField
      label={label}
      hint={hint}
      value={value}
      onValueChange={onChange}
      autoComplete="off"
      inputMode={inputMode}
      multiline={lines > 1}
      minRows={lines}
      maxRows={Math.max(lines, 6)}
    />
  );
}

interface _TagsProps {
  label: string;
  hint: string;
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
}

/** A tag editor: type one, press enter or the plus, and it joins the chips below. */
function Tags({ label, hint, tags, onChange }: _TagsProps) {
  const l10n = useL10n();
  // Text being typed is kept apart from the tags. It becomes part of the draft when it is added,
  // not while it stands in the input.
  const [entry, setEntry] = useState("");
  const add = () => {
    const next = withTag(tags, entry);
    // `withTag` gives undefined when the entry is not to be added. The text then stays in the
    // input for the user to change; clearing happens after a successful add.
    if (next === undefined) return;
    onChange(next);
    setEntry("");
  };
  // Chip keys combine position and text, so they stay unique even if the list holds the same tag
  // twice.
  return (
    <div className={styles.tags}>
      <TextField
        label={label}
        hint={hint}
        value={entry}
        onValueChange={setEntry}
        autoComplete="off"
        enterKeyHint="done"
        onEnter={add}
        trailing={<IconButton label={_addTooltip} icon={<VodudIcons.add size={20} />} onClick={add} />}
      />
      {tags.length > 0 && (
        <ul className={styles.chips} aria-label={label}>
          {tags.map((tag, index) => (
            <li key={`${index}-${tag}`} className={`${text.labelLarge} ${styles.chip}`}>
              <span dir={directionOf(tag)}>{tag}</span>
              <IconButton
                label={l10n.removeTag(tag)}
                icon={<VodudIcons.close size={16} />}
                size={16}
                tone="muted"
                onClick={() => onChange(withoutTag(tags, tag))}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Only reports the answer; the caller does the forgetting. Cancel passes false explicitly, which
 * the caller treats the same as no answer.
 */
function ForgetDialog({ close }: { close: (confirmed: boolean) => void }) {
  const l10n = useL10n();
  return (
    <>
      <DialogTitle>{l10n.forgetTitle}</DialogTitle>
      <DialogText>{l10n.forgetMessage}</DialogText>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {l10n.cancel}
        </Button>
        <Button destructive onClick={() => close(true)}>
          {l10n.forgetIt}
        </Button>
      </DialogActions>
    </>
  );
}
