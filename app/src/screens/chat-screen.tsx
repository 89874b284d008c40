/*
 * Draws one conversation and turns the user's actions into controller and platform calls.
 * ChatScreen watches narrow slices of the controller's state, while a separate listener compares
 * each old state with the new one to decide on scrolling, the unseen count, the paywall sheet and
 * error messages. The draft text and the dictation, reading and upload flags live in ChatScreen,
 * and Composer only shows them and reports back through callbacks. Work that waits on the network
 * or a device asks isShown before it touches screen state, because the user may have left
 * meanwhile.
 */
import { type CSSProperties, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ApiException } from "@/data/api-exception";
import type { ChatMessage } from "@/data/models/message";
import type { Persona } from "@/data/models/persona";
import type { UploadedFile } from "@/data/models/uploaded-file";
import { directionOf } from "@/design/bidi";
import { VodudColors } from "@/design/vodud-colors";
import { VodudIcons } from "@/design/vodud-icons";
import text from "@/design/text-styles.module.css";
import type { AppL10n } from "@/l10n/app-localizations";
import { useL10n } from "@/l10n/l10n-scope";
import { showImageComposer } from "@/screens/image-composer-sheet";
import { showPaywallSheet } from "@/screens/paywall-sheet";
import { Transcript, type TranscriptHandle } from "@/screens/transcript";
import { brandingProvider } from "@/state/app-state-notifier";
import { ChatGate, type ChatKey, type ChatState, chatControllerProvider } from "@/state/chat-controller";
import { ChatScrollPolicy } from "@/state/chat-scroll-policy";
import { conversationStarters } from "@/state/conversation-starters";
import { plainText } from "@/state/plain-text";
import { platformProvider } from "@/state/platform-provider";
import { useContainer, useIsShown, useListen, useNotifier, useWatch } from "@/state/react";
import { apiClientProvider } from "@/state/service-providers";
import { Button } from "@/ui/button";
import { IconButton } from "@/ui/icon-button";
import { useNavigator } from "@/ui/navigator";
import { PopupMenu } from "@/ui/popup-menu";
import { ProgressRing } from "@/ui/progress";
import { useKeyboardInset } from "@/ui/sheet-keyboard-inset";
import { showSnackBar } from "@/ui/snack-bar";
import { TextField, type TextFieldHandle } from "@/ui/text-field";
import hidden from "@/ui/visually-hidden.module.css";
import { PersonaAvatar } from "@/widgets/persona-avatar";
import { Skeleton } from "@/widgets/skeleton";
import styles from "@/screens/chat-screen.module.css";

export interface ChatScreenProps {
  persona: Persona;
  threadUuid: string;
}

/** The kinds of file an expert can read, by extension. */
const _documentExtensions = ["pdf", "txt", "csv", "md", "json"] as const;

/**
 * The conversation with one expert in one thread. The screen draws its controller's state and reacts to
 * it; the controller outlives the screen, so a reply still being written carries on while it is away.
 */
export function ChatScreen({ persona, threadUuid }: ChatScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const platform = useWatch(platformProvider);
  const branding = useWatch(brandingProvider);
  // The same key object is kept while persona and threadUuid are unchanged. It both selects the
  // controller and is handed to Transcript, so the two work on the same conversation.
  const key = useMemo<ChatKey>(() => ({ persona, threadUuid }), [persona, threadUuid]);
  const entry = chatControllerProvider(key);
  const controller = useNotifier(entry);
  const isLoading = useWatch(entry, (state) => state.isLoading);
  // Only the length is selected here, so text growing inside a reply leaves this value as it was.
  // The transcript's content is looked at in the listener below instead.
  const count = useWatch(entry, (state) => state.transcript.length);
  const isStreaming = useWatch(entry, (state) => state.isStreaming);
  // The selector is given _sameFiles as its comparison, so a new array holding the same file
  // objects in the same order counts as no change.
  const pending = useWatch(entry, (state) => state.pendingAttachments, _sameFiles);
  const isShown = useIsShown();

  // The draft has four writers besides the clearing in send: typing, a starter, dictation, and the
  // restoring of a message whose reply failed.
  const [draft, setDraft] = useState("");
  const [speechReady, setSpeechReady] = useState(false);
  const [listening, setListening] = useState(false);
  const [speakingId, setSpeakingId] = useState<number>();
  const [uploading, setUploading] = useState(false);
  // One mutable policy object serves the screen from its first render. Changes inside it do not
  // make React render, which is why its unseen count is copied into the state below.
  const [policy] = useState(() => new ChatScrollPolicy());
  const [unseen, setUnseen] = useState(0);
  const transcript = useRef<TranscriptHandle>(null);
  const field = useRef<TextFieldHandle>(null);
  const keyboardInset = useKeyboardInset(true);

  // The frame's delay lets React put a newly added message on the page before the scroll is
  // measured. The handle is null while the skeleton or the empty view stands in for Transcript,
  // and then nothing happens.
  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => transcript.current?.toNewest());
  }, []);

  // The policy's count and the rendered copy are reset together; if only the copy were cleared,
  // the next state change would bring the old count back from the policy.
  const seen = useCallback(() => {
    policy.seen();
    setUnseen(0);
  }, [policy]);

  // Reacts to transitions rather than to states: each check compares prev with next, so a value
  // that merely stays in the state is not acted on again.
  useListen(entry, (prev: ChatState | undefined, next: ChatState) => {
    // Without a previous state the count starts from 0. When a page of older messages ends
    // loading, the growth in length is taken as older messages: going from 30 to 50 gives an
    // olderAbove of 20.
    const previousCount = prev?.transcript.length ?? 0;
    // A change that ends a page of older messages put them above: none of them is new.
    const olderAbove = prev?.isLoadingOlder && !next.isLoadingOlder ? next.transcript.length - previousCount : 0;
    // With no transcript mounted there is no reading position to protect, so the user counts as
    // following the newest message.
    const following = transcript.current?.following ?? true;
    // True just for the change in which the last message gets its first text. With 6 messages
    // before and after, "" becoming "Hel" counts, while "Hel" becoming "Hello" does not, and
    // neither does a change that adds a message.
    const replyBegan =
      previousCount === next.transcript.length && prev?.transcript.last?.content === "" && next.transcript.last?.content !== "";
    const context = { following, olderAbove, replyBegan };
    // The policy must see the change before its unseen count is read on the next line, otherwise
    // the screen could show the count from the state before.
    if (policy.onStateChanged(next.isLoading, next.transcript.length, previousCount, context)) scrollToBottom();
    setUnseen(policy.unseen);
    // The sheet opens when the gate changes to a value other than none. The gate is cleared after
    // the sheet's promise resolves, so that the same gate arising again later is once more a
    // change and opens the sheet again.
    if (next.gate !== ChatGate.none && next.gate !== prev?.gate) {
      void showPaywallSheet(navigator, { message: next.gateMessage }).then(() => {
        if (isShown()) controller.clearGate();
      });
    }
    // Compared with the previous message, so that later state changes carrying the same text along
    // do not show it again.
    if (next.errorMessage !== undefined && next.errorMessage !== prev?.errorMessage) showSnackBar(next.errorMessage);
  });

  // The effect does nothing on mount; it exists for its cleanup, which ends dictation and reading
  // aloud when the screen goes away or the platform object is replaced.
  useEffect(
    () => () => {
      platform.speechRecognizer.stop();
      platform.speechSynthesizer.stop();
    },
    [platform],
  );

  // Sends the trimmed draft. A draft of spaces alone is refused even when files are pending, and
  // so is a second message while a reply is streaming.
  const send = async () => {
    const message = draft.trim();
    if (message === "" || isStreaming) return;
    // Cleared before the wait so that the field empties at once. The message constant keeps the
    // words in case they must be given back.
    setDraft("");
    scrollToBottom();
    // After this wait the values captured by this render are out of date, so the code below asks
    // the controller and the transcript handle directly.
    await controller.send(message);
    if (!isShown()) return;
    // A user who went up to read while the reply came stays there; the jump button leads back.
    if (transcript.current?.following ?? true) scrollToBottom();
    // A reply that failed before any of it came gives the words back, so the user need not type them again.
    if (controller.state.transcript.last?.isEmptyFailure) setDraft((typed) => (typed === "" ? message : typed));
  };

  // Picks a document, uploads it to this thread and adds it to the pending files. The early
  // returns, for a cancelled pick or a screen that has gone, still pass through the finally block.
  const attach = async () => {
    // Set before the picker opens, so the attach button stays busy and disabled from the tap until
    // the upload ends.
    setUploading(true);
    try {
      const file = await platform.filePicker.pickFile({ extensions: _documentExtensions });
      if (file === undefined) return;
      const uploaded = await container.read(apiClientProvider).upload(file.name, file, threadUuid);
      if (!isShown()) return;
      // A file without readable text is attached all the same; its chip carries a warning icon,
      // and the message that follows gives the reason.
      controller.attach(uploaded);
      if (!uploaded.ready) showSnackBar(uploaded.extractionError ?? l10n.noReadableText);
    } catch (error) {
      // Only API failures are turned into messages for the user; anything else is passed on to the
      // caller. Among API failures, status 403 opens the paywall and the others show a snack bar.
      if (!(error instanceof ApiException)) throw error;
      if (!isShown()) return;
      if (error.statusCode === 403) void showPaywallSheet(navigator, { message: error.message });
      else showSnackBar(error.message);
    } finally {
      if (isShown()) setUploading(false);
    }
  };

  // One button starts and stops dictation. Starting keeps this call waiting on listen until the
  // recognizer ends, while a second tap takes the first branch and stops it.
  const toggleDictation = async () => {
    const recognizer = platform.speechRecognizer;
    if (listening) {
      recognizer.stop();
      if (isShown()) setListening(false);
      return;
    }
    // A recognizer found ready once is not asked again, until a refused or unavailable ending
    // below sets speechReady back to false.
    const ready = speechReady || recognizer.available;
    setSpeechReady(ready);
    if (!ready) {
      showSnackBar(l10n.microphoneNeeded);
      return;
    }
    setListening(true);
    const end = await recognizer.listen({
      // Each call replaces the whole draft with the words passed in, and then puts the caret after
      // them.
      onWords: (words) => {
        if (!isShown()) return;
        setDraft(words);
        _caretToEnd(field.current, words.length);
      },
    });
    if (!isShown()) return;
    setListening(false);
    // The browser only learns that the microphone is refused or missing when dictation starts.
    if (end === "denied" || end === "unavailable") {
      setSpeechReady(false);
      showSnackBar(l10n.microphoneNeeded);
    }
  };

  // Reads a message aloud, or stops when the same message is chosen again. It depends on
  // speakingId, so the callback handed to Transcript is a new one whenever the spoken message
  // changes.
  const speak = useCallback(
    (message: ChatMessage) => {
      const synthesizer = platform.speechSynthesizer;
      if (message.id === speakingId) {
        synthesizer.stop();
        setSpeakingId(undefined);
        return;
      }
      // Any earlier reading is stopped before the new one is marked. When a reading ends by
      // itself, its mark is cleared only if it still belongs to that message.
      synthesizer.stop();
      setSpeakingId(message.id);
      void synthesizer.speak(plainText(message.content)).then((end) => {
        // A reading that was stopped for another one must not clear the other's mark.
        if (end !== "stopped" && isShown()) setSpeakingId((current) => (current === message.id ? undefined : current));
      });
    },
    [platform, speakingId, isShown],
  );

  // Exports the thread from the server, then hands it on in the first way that works: a download
  // where sharing is not possible, otherwise the share sheet.
  const share = async () => {
    try {
      const transcriptText = await container.read(apiClientProvider).exportThread(threadUuid);
      if (!isShown()) return;
      const sheet = platform.shareSheet;
      // When the download reports false, control falls through to share, whose outcome may then be
      // "copied" or "failed". Any other outcome passes without a message.
      if (!sheet.canShare && sheet.download({ text: transcriptText, fileName: _exportFileName(persona.name) })) return;
      const outcome = await sheet.share({ text: transcriptText, subject: `${persona.name} conversation` });
      if (!isShown()) return;
      if (outcome === "copied") showSnackBar(l10n.transcriptCopied);
      else if (outcome === "failed") showSnackBar(l10n.transcriptNotShared);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(error.message);
    }
  };

  // The reload follows without looking at a result from the composer. It acts on the controller
  // alone, which outlives the screen, so no isShown check is needed.
  const composeImage = async () => {
    await showImageComposer(navigator, persona, threadUuid);
    await controller.reload();
  };

  // Puts a starter in the field for the user to edit, without sending it. Despite its prefix this
  // is a plain event handler and calls no hooks. Focus comes before the caret, because _caretToEnd
  // ignores a field that is not focused.
  const useStarter = (starter: string) => {
    setDraft(starter);
    requestAnimationFrame(() => {
      field.current?.focus();
      _caretToEnd(field.current, starter.length);
    });
  };

  // Loading is tested before emptiness when the body is chosen, so a thread whose messages have
  // not arrived shows the skeleton and not the starters.
  const isEmpty = count === 0;
  const accent = VodudColors.css(persona.accent);
  // Custom properties carry the accent and the keyboard height into the stylesheet. The cast is
  // needed because CSSProperties does not know these names.
  const screenStyle = { "--chat-accent": accent, "--keyboard-inset": `${keyboardInset}px` } as CSSProperties;

  return (
    <section className={styles.screen} style={screenStyle} data-keyboard={keyboardInset > 0 || undefined} aria-label={persona.name}>
      <header className={styles.bar}>
        {navigator.canPop() && (
          <IconButton label={l10n.back} icon={<VodudIcons.back size={22} />} onClick={() => navigator.pop()} />
        )}
        <PersonaAvatar persona={persona} size={34} />
        <div className={styles.titles}>
          <h1 className={`${text.titleLarge} ${styles.name}`} dir={directionOf(persona.name)}>
            {persona.name}
          </h1>
          {persona.tagline && (
            <p className={`${text.bodySmall} ${styles.tagline}`} dir={directionOf(persona.tagline)}>
              {persona.tagline}
            </p>
          )}
        </div>
        <PopupMenu
          label={l10n.conversationMenu}
          items={[
            { key: "share", label: l10n.shareTranscript, icon: <VodudIcons.share size={18} />, onSelect: () => void share() },
            {
              key: "reload",
              label: l10n.reloadConversation,
              icon: <VodudIcons.refresh size={18} />,
              onSelect: () => void controller.reload(),
            },
          ]}
        />
      </header>
      <div className={styles.accentLine} aria-hidden="true" />
      {persona.requiresDisclaimer && persona.disclaimerText && <_DisclaimerBanner text={persona.disclaimerText} />}
      {isLoading ? (
        <_TranscriptSkeleton label={l10n.conversationLoading} />
      ) : isEmpty ? (
        <_EmptyConversation persona={persona} onStarter={useStarter} />
      ) : (
        <Transcript
          chat={key}
          speakingId={speakingId}
          speak={speak}
          label={l10n.conversation}
          unseen={unseen}
          onSeen={seen}
          handle={transcript}
        />
      )}
      {branding.paused ? (
        <_PausedNotice
          l10n={l10n}
          notice={branding.notice}
          walkthroughUrl={branding.walkthroughUrl}
          onWalkthrough={(address) => void platform.urlLauncher.launch(address)}
        />
      ) : (
        <Composer
          persona={persona}
          draft={draft}
          onDraft={setDraft}
          pending={pending}
          onRemove={(uuid) => controller.removeAttachment(uuid)}
          isStreaming={isStreaming}
          uploading={uploading}
          listening={listening}
          fieldRef={field}
          onAttach={() => void attach()}
          onImage={() => void composeImage()}
          onDictate={() => void toggleDictation()}
          onSend={() => {
            // Both the send button and the Enter key arrive here, so the haptic tick is given in
            // one place.
            platform.haptics.selection();
            void send();
          }}
        />
      )}
    </section>
  );
}

/**
 * Compares by object identity and position: two empty lists are the same, while the same files in
 * another order are not.
 */
function _sameFiles(a: readonly UploadedFile[], b: readonly UploadedFile[]): boolean {
  return a.length === b.length && a.every((file, i) => file === b[i]);
}

/**
 * Moves the caret only in a field that already has focus, so dictation leaves the selection alone
 * while the user is elsewhere on the page.
 */
function _caretToEnd(field: TextFieldHandle | null, at: number): void {
  const element = field?.element;
  if (element && document.activeElement === element) element.setSelectionRange(at, at);
}

/** A file name for the exported transcript: the expert's name, without characters file systems refuse. */
function _exportFileName(personaName: string): string {
  // Each run of refused or control characters becomes one space, and the ends are trimmed:
  // "Tax/Law?" gives "Tax Law conversation.md". A name made up only of such characters, like
  // "???", ends up empty and takes the fallback.
  const name = personaName.replace(/[\\/:*?"<>|\p{Cc}]+/gu, " ").trim();
  return `${name || "Sagewell"} conversation.md`;
}

/**
 * The text's direction is taken from the disclaimer itself, so it reads correctly when its
 * language differs from that of the interface.
 */
function _DisclaimerBanner({ text: disclaimer }: { text: string }) {
  return (
    <div className={styles.disclaimer} role="note">
      <VodudIcons.info size={18} className={styles.disclaimerIcon} aria-hidden="true" />
      <p className={text.bodySmall} dir={directionOf(disclaimer)}>
        {disclaimer}
      </p>
    </div>
  );
}

/**
 * The grey shapes say nothing to a screen reader, so the wrapper announces the label as a busy
 * status.
 */
function _TranscriptSkeleton({ label }: { label: string }) {
  return (
    <div className={styles.skeleton} role="status" aria-label={label} aria-busy="true">
      <div className={styles.skeletonUser}>
        <Skeleton width="62%" height={44} radius={16} />
      </div>
      <div className={styles.skeletonHeader}>
        <Skeleton width={22} height={22} radius={11} />
        <Skeleton width={96} height={12} radius={6} />
      </div>
      <Skeleton width="92%" height={12} radius={6} />
      <Skeleton width="84%" height={12} radius={6} />
      <Skeleton width="58%" height={12} radius={6} />
    </div>
  );
}

/**
 * Stands in for the transcript while the thread has no messages. The starter text serves as the
 * list key too, so the starters of one persona must differ from each other.
 */
function _EmptyConversation({ persona, onStarter }: { persona: Persona; onStarter: (starter: string) => void }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyInner}>
        <PersonaAvatar persona={persona} size={72} />
        <h2 className={`${text.headlineSmall} ${styles.emptyName}`} dir={directionOf(persona.name)}>
          {persona.name}
        </h2>
        {persona.description && (
          <p className={`${text.bodyMedium} ${styles.emptyDescription}`} dir={directionOf(persona.description)}>
            {persona.description}
          </p>
        )}
        <ul className={styles.starters}>
          {conversationStarters(persona.key).map((starter) => (
            <li key={starter}>
              <button type="button" className={styles.starter} onClick={() => onStarter(starter)} dir={directionOf(starter)}>
                <span className={text.bodyMedium}>{starter}</span>
                <VodudIcons.starter size={16} aria-hidden="true" className={styles.starterIcon} />
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/**
 * What Composer needs from its owner. It holds no state of its own, so each change goes out
 * through a callback and comes back as a prop.
 */
interface _ComposerProps {
  persona: Persona;
  draft: string;
  onDraft: (text: string) => void;
  pending: readonly UploadedFile[];
  onRemove: (uuid: string) => void;
  isStreaming: boolean;
  uploading: boolean;
  listening: boolean;
  fieldRef: RefObject<TextFieldHandle | null>;
  onAttach: () => void;
  onImage: () => void;
  onDictate: () => void;
  onSend: () => void;
}

function Composer({
  persona,
  draft,
  onDraft,
  pending,
  onRemove,
  isStreaming,
  uploading,
  listening,
  fieldRef,
  onAttach,
  onImage,
  onDictate,
  onSend,
}: _ComposerProps) {
  const l10n = useL10n();
  // This governs the button alone. Enter calls onSend without looking at it, which is why send
  // repeats both conditions.
  const canSend = draft.trim() !== "" && !isStreaming;
  return (
    <div className={styles.composer}>
      {pending.length > 0 && (
        <ul className={styles.pending} aria-label={l10n.pendingAttachments}>
          {pending.map((file) => (
            <li key={file.uuid} className={styles.pendingChip} data-ready={file.ready || undefined}>
              {file.ready ? (
                <VodudIcons.attachment size={14} aria-hidden="true" />
              ) : (
                <VodudIcons.alert size={14} aria-hidden="true" className={styles.unreadable} />
              )}
              <span className={`${text.labelMedium} ${styles.pendingName}`} dir={directionOf(file.name)}>
                {file.name}
              </span>
              {!file.ready && <span className={hidden.visuallyHidden}>{l10n.attachmentUnreadable}</span>}
              <IconButton
                label={l10n.removeAttachment(file.name)}
                icon={<VodudIcons.close size={14} />}
                size={14}
                tone="muted"
                onClick={() => onRemove(file.uuid)}
              />
            </li>
          ))}
        </ul>
      )}
      <div className={styles.row}>
        {persona.supportsFiles && (
          <IconButton
            label={l10n.attachDocument}
            icon={<VodudIcons.attach size={20} />}
            tone="muted"
            busy={uploading}
            disabled={uploading || isStreaming}
            onClick={onAttach}
          />
        )}
        {persona.generatesImages && (
          <IconButton
            label={l10n.generateImage}
            icon={<VodudIcons.imageGeneration size={20} />}
            tone="muted"
            disabled={isStreaming}
            onClick={onImage}
          />
        )}
        <TextField
          ref={fieldRef}
          className={styles.field}
          multiline
          minRows={1}
          maxRows={5}
          maxHeight={130}
          ariaLabel={`${l10n.messageHint}${persona.name}`}
          hint={listening ? l10n.listening : `${l10n.messageHint}${persona.name}`}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          disabled={isStreaming}
          value={draft}
          onValueChange={onDraft}
          onEnter={onSend}
        />
        {persona.supportsVoiceInput && (
          <IconButton
            label={listening ? l10n.stopDictation : l10n.dictate}
            icon={listening ? <VodudIcons.stopDictation size={20} /> : <VodudIcons.microphone size={20} />}
            tone="muted"
            className={listening ? styles.listening : undefined}
            aria-pressed={listening}
            disabled={isStreaming}
            onClick={onDictate}
          />
        )}
        <button
          type="button"
          className={styles.send}
          data-enabled={canSend || undefined}
          aria-label={l10n.send}
          aria-busy={isStreaming || undefined}
          disabled={!canSend}
          onClick={onSend}
        >
          {isStreaming ? <ProgressRing size={18} tone="current" /> : <VodudIcons.send size={20} aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the composer's place while the service is paused, so messages can still be read but not
 * written. The walkthrough button appears only when there is an address for it.
 */
function _PausedNotice({
  l10n,
  notice,
  walkthroughUrl,
  onWalkthrough,
}: {
  l10n: AppL10n;
  notice: string | undefined;
  walkthroughUrl: string | undefined;
  onWalkthrough: (address: string) => void;
}) {
  // A notice that is missing, empty or only spaces falls back to the standard wording; "||" is
  // needed here because "??" would keep the empty string that trim returns.
  const said = notice?.trim() || l10n.pausedNotice;
  return (
    <div className={styles.paused} role="status">
      <div className={styles.pausedText}>
        <VodudIcons.info size={18} aria-hidden="true" className={styles.pausedIcon} />
        <p className={text.bodyMedium} dir={directionOf(said)}>
          {said}
        </p>
      </div>
      {walkthroughUrl && (
        <Button variant="text" compact icon={<VodudIcons.starter size={16} />} onClick={() => onWalkthrough(walkthroughUrl)}>
          {l10n.watchWalkthrough}
        </Button>
      )}
    </div>
  );
}
