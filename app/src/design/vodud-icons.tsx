/*
 * Maps icon names to Lucide components, once for the screens and once for the personas. Two
 * constant tables pair each name with a code point and a component; icons that depend on reading
 * direction are wrapped while the screen table is built. Everything else is derived from those
 * tables when the module loads: a name type, a lookup map, glyph lists and one exported object.
 * Screens take a component as a property checked at compile time, whereas persona keys are looked
 * up at run time and fall back to a default glyph.
 */
import {
  Aperture,
  ArrowDown,
  ArrowUpRight,
  Bell,
  Bookmark,
  BookOpen,
  Briefcase,
  Camera,
  Car,
  ChartScatter,
  Check,
  ChefHat,
  ChevronLeft,
  ChevronRight,
  CircleUser,
  Clock,
  CloudOff,
  Compass,
  Copy,
  CornerDownRight,
  Dumbbell,
  Ellipsis,
  Eye,
  EyeOff,
  File,
  FileText,
  Gavel,
  Globe,
  GraduationCap,
  HeartPulse,
  House,
  IdCard,
  Image,
  ImageOff,
  Images,
  Info,
  Languages,
  LayoutGrid,
  Leaf,
  LifeBuoy,
  Lightbulb,
  Lock,
  LogOut,
  Mail,
  Megaphone,
  MessagesSquare,
  Microscope,
  Mic,
  MicOff,
  Minus,
  Music,
  Palette,
  Paperclip,
  PenTool,
  Pin,
  Plus,
  RotateCw,
  Scale,
  ScrollText,
  Search,
  SearchX,
  Send,
  Share2,
  ShieldCheck,
  ShoppingBag,
  Sparkles,
  Square,
  SquareTerminal,
  Stethoscope,
  SunMoon,
  Target,
  Timer,
  Trash2,
  TrendingUp,
  TriangleAlert,
  Upload,
  UsersRound,
  Volume2,
  Utensils,
  WandSparkles,
  Wrench,
  X,
  Zap,
  type LucideIcon,
  type LucideProps,
} from "lucide-react";
import { forwardRef } from "react";

/** One glyph of the icon font: its code point and the component that draws it. */
export interface VodudGlyph {
  /**
   * The key in the table, which can differ from the Lucide name: "whisk" is drawn by `ChefHat`.
   */
  readonly name: string;
  readonly codePoint: number;
  readonly icon: LucideIcon;
}

/** Glyphs that point along the reading direction are flipped in right-to-left layouts (base.css). */
function _mirrored(Icon: LucideIcon): LucideIcon {
  // Called while the table is built, so each wrapper is created once. Wrapping during a render
  // would give React a new component type each time and remount the icon.
  const Mirrored = forwardRef<SVGSVGElement, Omit<LucideProps, "ref">>(function Mirrored(
    { className, ...props },
    ref,
  ) {
    // `className` is taken out of `props`, so the spread cannot overwrite the mirror class: a
    // caller's "big" becomes "rtl-mirror big". Other props and the ref reach the icon unchanged.
    return <Icon ref={ref} className={className ? `rtl-mirror ${className}` : "rtl-mirror"} {...props} />;
  });
  Mirrored.displayName = Icon.displayName;
  return Mirrored;
}

/**
 * `as const` keeps the literal keys that `VodudIconName` is built from, while `satisfies` checks
 * each pair without widening them. The same icon may be mirrored here and plain for a persona, as
 * `Send` is.
 */
const _screenGlyphs = {
  add: [0xe13d, Plus],
  alert: [0xe193, TriangleAlert],
  announcement: [0xe235, Megaphone],
  attach: [0xe12d, Paperclip],
  attachment: [0xe0c0, File],
  back: [0xe06e, _mirrored(ChevronLeft)],
  brokenImage: [0xe1c0, ImageOff],
  bookmark: [0xe060, Bookmark],
  check: [0xe06c, Check],
  chevron: [0xe06f, _mirrored(ChevronRight)],
  close: [0xe1b2, X],
  copy: [0xe09e, Copy],
  credits: [0xe1b4, Zap],
  delete: [0xe18e, Trash2],
  email: [0xe10f, Mail],
  excluded: [0xe11c, Minus],
  experts: [0xe0ff, LayoutGrid],
  gallery: [0xe5c4, Images],
  hidePassword: [0xe0bb, EyeOff],
  history: [0xe40d, MessagesSquare],
  image: [0xe0f6, Image],
  imageGeneration: [0xe357, WandSparkles],
  info: [0xe0f9, Info],
  jumpToNewest: [0xe042, ArrowDown],
  itineraryTravel: [0xe0a2, _mirrored(CornerDownRight)],
  language: [0xe0e8, Globe],
  locked: [0xe10b, Lock],
  menu: [0xe0b6, Ellipsis],
  microphone: [0xe118, Mic],
  messages: [0xe1e0, Timer],
  noResults: [0xe4ad, SearchX],
  notifications: [0xe059, Bell],
  pinned: [0xe259, Pin],
  privacy: [0xe1ff, ShieldCheck],
  readAloud: [0xe1ab, Volume2],
  recipeTime: [0xe087, Clock],
  recipeTip: [0xe1c2, Lightbulb],
  recipeYield: [0xe2f6, Utensils],
  refresh: [0xe149, RotateCw],
  search: [0xe151, Search],
  send: [0xe152, _mirrored(Send)],
  share: [0xe156, Share2],
  sharedProfile: [0xe617, IdCard],
  showPassword: [0xe0ba, Eye],
  signOut: [0xe10e, _mirrored(LogOut)],
  starter: [0xe04d, _mirrored(ArrowUpRight)],
  stopDictation: [0xe119, MicOff],
  stopReading: [0xe167, Square],
  support: [0xe101, LifeBuoy],
  switchAccounts: [0xe46e, UsersRound],
  terms: [0xe45f, ScrollText],
  theme: [0xe2b2, SunMoon],
  unavailable: [0xe08d, CloudOff],
  upload: [0xe19e, Upload],
  you: [0xe461, CircleUser],
} as const satisfies Record<string, readonly [number, LucideIcon]>;

/** The icon keys the service may give a persona. */
const _personaGlyphs = {
  stethoscope: [0xe2f1, Stethoscope],
  "heart-pulse": [0xe36e, HeartPulse],
  book: [0xe05f, BookOpen],
  dumbbell: [0xe3a1, Dumbbell],
  scale: [0xe212, Scale],
  briefcase: [0xe062, Briefcase],
  "chart-up": [0xe191, TrendingUp],
  "graduation-cap": [0xe234, GraduationCap],
  compass: [0xe09b, Compass],
  music: [0xe122, Music],
  terminal: [0xe20a, SquareTerminal],
  camera: [0xe064, Camera],
  "paper-plane": [0xe152, Send],
  "shopping-bag": [0xe15b, ShoppingBag],
  whisk: [0xe2ac, ChefHat],
  home: [0xe0f5, House],
  leaf: [0xe2de, Leaf],
  car: [0xe1d5, Car],
  target: [0xe180, Target],
  palette: [0xe1dd, Palette],
  document: [0xe0cc, FileText],
  megaphone: [0xe235, Megaphone],
  globe: [0xe0fe, Languages],
  shield: [0xe1ff, ShieldCheck],
  scatter: [0xe48a, ChartScatter],
  lightbulb: [0xe1c2, Lightbulb],
  "pen-nib": [0xe131, PenTool],
  wrench: [0xe1b1, Wrench],
  aperture: [0xe040, Aperture],
  microscope: [0xe2e4, Microscope],
  sparkle: [0xe412, Sparkles],
  gavel: [0xe0e0, Gavel],
} as const satisfies Record<string, readonly [number, LucideIcon]>;

export type VodudIconName = keyof typeof _screenGlyphs;

/**
 * Keeps the order in which the table is written, since no key looks like an integer.
 */
function _glyphs(table: Record<string, readonly [number, LucideIcon]>): VodudGlyph[] {
  return Object.entries(table).map(([name, [codePoint, icon]]) => ({ name, codePoint, icon }));
}

/**
 * A map finds only its own entries, so a key such as "constructor" misses instead of returning an
 * inherited object member.
 */
const _personaByKey: ReadonlyMap<string, VodudGlyph> = new Map(
  _glyphs(_personaGlyphs).map((glyph) => [glyph.name, glyph]),
);

/**
 * The `!` holds only while the persona table has a "sparkle" entry. Removing that entry would
 * still compile, but unknown keys would then give undefined and `persona` would throw.
 */
const _fallbackPersonaGlyph = _personaByKey.get("sparkle")!;

/**
 * `Object.fromEntries` forgets the exact keys, so the cast restores them; without it a misspelt
 * icon name would not be a type error.
 */
const _components = Object.fromEntries(
  Object.entries(_screenGlyphs).map(([name, [, icon]]) => [name, icon]),
) as Record<VodudIconName, LucideIcon>;

/**
 * The spread comes first, so a screen glyph named like a member below, such as "persona", would be
 * replaced by that member.
 */
export const VodudIcons = {
  ..._components,

  /** Every glyph the screens use, by name. */
  screenGlyphs: _glyphs(_screenGlyphs) as readonly VodudGlyph[],

  /** Every persona icon key, with its glyph. */
  personaGlyphs: [..._personaByKey.values()] as readonly VodudGlyph[],

  /** The glyph for a persona's icon key; an unknown key gives the sparkle. */
  personaGlyph(key: string): VodudGlyph {
    // The match is exact, including case: "leaf" finds its glyph, "Leaf" gets the fallback.
    return _personaByKey.get(key) ?? _fallbackPersonaGlyph;
  },

  /** The component for a persona's icon key; an unknown key gives the sparkle. */
  persona(key: string): LucideIcon {
    // Goes through `VodudIcons` rather than `this`, so the function also works when passed around
    // on its own.
    return VodudIcons.personaGlyph(key).icon;
  },
};
