import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useTheme, type Theme } from '@mui/material/styles';
import { GuideAnchor } from '../guide/guide_anchor';
import { OrgTime } from '../org_time';
import { useL10n } from '../../l10n/l10n_context';
import { FieldInfo } from './info_hints';
import { AppListItem } from './lists';
import { descriptionSx, schemeColor, textScaleOf } from './scheme';

// ---- text fields -------------------------------------------------------------------------

/** What the on-screen keyboard offers. */
export type KeyboardKind = 'text' | 'number' | 'decimal' | 'phone' | 'email' | 'url' | 'multiline';
/** The keyboard's action key. */
export type KeyboardAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'enter';
export type Capitalization = 'none' | 'words' | 'sentences' | 'characters';

const kAutofill: Record<string, string> = {
  email: 'email',
  username: 'username',
  password: 'current-password',
  newPassword: 'new-password',
  oneTimeCode: 'one-time-code',
  name: 'name',
  givenName: 'given-name',
  familyName: 'family-name',
  telephoneNumber: 'tel',
  phone: 'tel',
  streetAddressLine1: 'address-line1',
  postalCode: 'postal-code',
  url: 'url',
  organizationName: 'organization',
};

function inputModeOf(kind: KeyboardKind | undefined): { inputMode?: string; type?: string } {
  switch (kind) {
    case 'number':
      return { inputMode: 'numeric' };
    case 'decimal':
      return { inputMode: 'decimal' };
    case 'phone':
      return { inputMode: 'tel', type: 'tel' };
    case 'email':
      return { inputMode: 'email', type: 'email' };
    case 'url':
      return { inputMode: 'url', type: 'url' };
    default:
      return {};
  }
}

export interface AppTextFieldProps {
  label: string;
  /** The caller's text. */
  value: string;
  /** Receives the text after each change. */
  onChanged?: (text: string) => void;
  info?: string;
  keyboardType?: KeyboardKind;
  maxLines?: number;
  /** Character limit; no counter is shown. */
  maxLength?: number;
  /** Returns an error text or nothing; the error shows once the field was edited or left. */
  validator?: (text: string) => string | null | undefined;
  autofocus?: boolean;
  textInputAction?: KeyboardAction;
  onSubmitted?: (text: string) => void;
  password?: boolean;
  compact?: boolean;
  enabled?: boolean;
  autofillHints?: readonly string[];
  textCapitalization?: Capitalization;
  /** Shows the validator's error even before the field was touched (a submitted form). */
  showErrors?: boolean;
  /** Exposed as the input's `data-key`. */
  dataKey?: string;
  /** The input's name attribute (password managers use it). */
  name?: string;
}

/** The labelled text field of every form, with its password variant and explanation slot. */
export function AppTextField(props: AppTextFieldProps) {
  const l10n = useL10n();
  const {
    label,
    value,
    onChanged,
    info,
    keyboardType,
    maxLines = 1,
    maxLength,
    validator,
    autofocus = false,
    textInputAction,
    onSubmitted,
    password = false,
    compact = false,
    enabled = true,
    autofillHints,
    textCapitalization = 'none',
    showErrors = false,
    dataKey,
    name,
  } = props;
  const [hidden, setHidden] = useState(true);
  const [touched, setTouched] = useState(false);
  const error = validator && (touched || showErrors) ? (validator(value) ?? null) : null;
  const multiline = maxLines !== 1;
  const mode = inputModeOf(keyboardType);
  const autoComplete = autofillHints?.map((h) => kAutofill[h] ?? h).join(' ');
  const end: ReactNode[] = [];
  if (password) {
    const tip = hidden ? l10n.kitShowPassword : l10n.kitHidePassword;
    end.push(
      <Tooltip key="eye" title={tip}>
        <IconButton data-key="passwordEye" aria-label={tip} onClick={() => setHidden((h) => !h)} edge="end">
          {hidden ? <Visibility /> : <VisibilityOff />}
        </IconButton>
      </Tooltip>,
    );
  }
  if (info !== undefined) end.push(<Box key="room" component="span" sx={{ width: 48, flex: 'none' }} />);
  const field = (
    <TextField
      fullWidth
      label={label}
      value={value}
      disabled={!enabled}
      autoFocus={autofocus}
      name={name}
      multiline={multiline}
      minRows={multiline ? Math.max(1, maxLines) : undefined}
      maxRows={multiline ? Math.max(1, maxLines) : undefined}
      type={password && hidden ? 'password' : (mode.type ?? 'text')}
      error={!!error}
      helperText={error ?? undefined}
      onChange={(e) => onChanged?.(e.target.value)}
      onBlur={() => setTouched(true)}
      onKeyDown={(e) => {
        // A multi-line field with an action of its own (the assistant's send) submits on its
        // action key; Shift+Enter still starts a new line. Enter that ends an IME composition
        // only commits the composed text.
        if (e.key !== 'Enter' || !onSubmitted || e.nativeEvent.isComposing) return;
        if (multiline && (textInputAction === undefined || textInputAction === 'enter' || e.shiftKey)) return;
        e.preventDefault();
        onSubmitted(value);
      }}
      slotProps={{
        htmlInput: {
          maxLength,
          inputMode: mode.inputMode,
          enterKeyHint: textInputAction,
          autoComplete,
          autoCapitalize: textCapitalization === 'none' ? 'off' : textCapitalization,
          'data-key': dataKey,
        },
        input: {
          endAdornment: end.length > 0 ? <InputAdornment position="end">{end}</InputAdornment> : undefined,
        },
      }}
    />
  );
  return (
    <FieldSlot info={info} label={label} compact={compact}>
      {field}
    </FieldSlot>
  );
}

export interface FieldSlotProps {
  children: ReactNode;
  info?: string;
  label?: string;
  compact?: boolean;
}

/** The room above a field and, with an explanation, its info icon. */
export function FieldSlot({ children, info, label, compact = false }: FieldSlotProps) {
  return (
    <Box sx={{ pt: compact ? '4px' : '10px' }}>
      {info !== undefined ? (
        <FieldInfo text={info} label={label}>
          {children}
        </FieldInfo>
      ) : (
        children
      )}
    </Box>
  );
}

// ---- buttons -----------------------------------------------------------------------------

export interface ReadyButtonProps {
  label: string;
  /** The form may be submitted. */
  ready: boolean;
  onPressed: () => void;
  busy?: boolean;
  icon?: ReactNode;
  fullWidth?: boolean;
  dataKey?: string;
}

/** The main button of a form: active only when ready and not busy; a spinner while busy. */
export function ReadyButton({
  label,
  ready,
  onPressed,
  busy = false,
  icon,
  fullWidth,
  dataKey,
}: ReadyButtonProps) {
  const active = ready && !busy;
  return (
    <Button
      variant="contained"
      disableElevation
      data-key={dataKey}
      disabled={!active}
      aria-busy={busy || undefined}
      startIcon={icon && !busy ? icon : undefined}
      fullWidth={fullWidth}
      onClick={active ? onPressed : undefined}
      sx={{ minHeight: 48 }}
    >
      {busy ? <CircularProgress size={20} thickness={3} color="inherit" aria-label={label} /> : label}
    </Button>
  );
}

// ---- choices -----------------------------------------------------------------------------

/** One choice of a `SelectTile`. */
export interface SelectOption<T> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface SelectTileProps<T> {
  label: string;
  info?: string;
  icon?: ReactNode;
  options: readonly SelectOption<T>[];
  value: T;
  onChanged: (value: T) => void;
  /** Prefix of the items' keys ("select" when absent) and the tile's own `data-key`. */
  dataKey?: string;
}

/** A list row that shows the current choice and opens a menu of the options. */
export function SelectTile<T>({ label, info, icon, options, value, onChanged, dataKey }: SelectTileProps<T>) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const tile = useRef<HTMLDivElement>(null);
  const selected = options.find((o) => Object.is(o.value, value) || o.value === value);
  const prefix = dataKey ?? 'select';
  return (
    <>
      <Box ref={tile}>
        <AppListItem
          title={label}
          value={selected?.label}
          icon={icon}
          info={info}
          chevron={false}
          dataKey={dataKey}
          onTap={() => setAnchor((a) => (a ? null : tile.current))}
        />
      </Box>
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {options.map((o) => (
          <MenuItem
            key={String(o.value)}
            data-key={`${prefix}-${String(o.value)}`}
            selected={o === selected}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChanged(o.value);
            }}
          >
            <ListItemIcon sx={{ minWidth: 36 }}>
              {o.icon ?? (o === selected ? <Check data-key="selectCheck" /> : <Box sx={{ width: 24 }} />)}
            </ListItemIcon>
            <ListItemText sx={{ maxWidth: 280, '& .MuiTypography-root': { whiteSpace: 'normal' } }}>
              {o.label}
            </ListItemText>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** One choice of `AppSegments`: a [value, label] pair or an object. */
export type SegmentOption<T> = readonly [T, string] | { readonly value: T; readonly label: string };

function segmentPairs<T>(options: readonly SegmentOption<T>[]): { value: T; label: string }[] {
  return options.map((o) =>
    Array.isArray(o) ? { value: o[0] as T, label: o[1] as string } : (o as { value: T; label: string }),
  );
}

let measureCanvas: HTMLCanvasElement | null = null;
let canvasMissing = false;

/** One line of text in the theme's large label style, in CSS pixels. */
function labelWidth(theme: Theme, text: string): number {
  const style = theme.typography.button;
  const size =
    typeof style.fontSize === 'number' ? style.fontSize : parseFloat(String(style.fontSize ?? 14)) || 14;
  const px = (String(style.fontSize ?? '').endsWith('rem') ? size * 16 : size) * textScaleOf(theme);
  try {
    measureCanvas ??= document.createElement('canvas');
    const ctx = canvasMissing ? null : measureCanvas.getContext('2d');
    if (!ctx) canvasMissing = true;
    if (ctx) {
      ctx.font = `${String(style.fontWeight ?? 500)} ${px}px ${String(style.fontFamily ?? 'sans-serif')}`;
      const w = ctx.measureText(text).width;
      if (w > 0) return w;
    }
  } catch {
    // no canvas: estimate below
  }
  return text.length * px * 0.6;
}

/** Whether labels as wide as `widest` fit side by side as segments in `available` pixels. */
export function segmentsFit(available: number, widest: number, count: number): boolean {
  return available - 2 >= (widest + 8 + 2) * count;
}

/** The width the element's parent gives it; null while unknown or unbounded. */
function useAvailableWidth(): [React.RefObject<HTMLDivElement | null>, number | null] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      const w = entries[0]?.contentRect.width ?? 0;
      setWidth(w > 0 ? w : null);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

export interface AppSegmentsProps<T> {
  options: readonly SegmentOption<T>[];
  value: T;
  onChanged: (value: T) => void;
  /** Guide anchor id put on the first option's label. */
  anchorId?: string;
  /** Prefix of the labels' keys ("seg" when absent). */
  dataKey?: string;
}

/** A segmented choice that turns into a wrap of chips when its labels do not fit the width. */
export function AppSegments<T>({ options, value, onChanged, anchorId, dataKey }: AppSegmentsProps<T>) {
  const theme = useTheme();
  const pairs = segmentPairs(options);
  const [ref, available] = useAvailableWidth();
  const prefix = dataKey ?? 'seg';
  const widest = pairs.reduce((w, p) => Math.max(w, labelWidth(theme, p.label)), 0);
  const chips = available !== null && !segmentsFit(available, widest, pairs.length);
  const labelOf = (p: { value: T; label: string }, i: number) => {
    const node = (
      <span data-key={`${prefix}-${String(p.value)}`} style={{ whiteSpace: 'nowrap' }}>
        {p.label}
      </span>
    );
    return i === 0 && anchorId ? <GuideAnchor id={anchorId}>{node}</GuideAnchor> : node;
  };
  return (
    <Box ref={ref} data-key={dataKey} data-form={chips ? 'chips' : 'segments'} sx={{ width: '100%' }}>
      {chips ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5 }}>
          {pairs.map((p, i) => {
            const on = p.value === value;
            return (
              <Chip
                key={String(p.value)}
                label={labelOf(p, i)}
                color={on ? 'primary' : 'default'}
                variant={on ? 'filled' : 'outlined'}
                aria-pressed={on}
                onClick={() => onChanged(p.value)}
              />
            );
          })}
        </Box>
      ) : (
        <ToggleButtonGroup
          color="primary"
          exclusive
          size="small"
          // Segments as wide as the widest label, side by side, as the fit test assumes.
          sx={{ display: 'inline-grid', gridAutoFlow: 'column', gridAutoColumns: '1fr', maxWidth: '100%' }}
          value={pairs.findIndex((p) => p.value === value)}
          onChange={(_, index: number | null) => {
            if (index !== null && index >= 0) onChanged(pairs[index].value);
          }}
        >
          {pairs.map((p, i) => (
            <ToggleButton
              key={String(p.value)}
              value={i}
              sx={{ px: '4px', textTransform: 'none', minHeight: 40 }}
            >
              {labelOf(p, i)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      )}
    </Box>
  );
}

// ---- search ------------------------------------------------------------------------------

/** Quiet time after the last keystroke before a search runs. */
export const kSearchWaitMs = 300;

export interface AppSearchFieldProps {
  value: string;
  hint: string;
  /** Receives the text once typing has paused for 300 ms (at once on the search key). */
  onChanged: (text: string) => void;
  /** Clears the search: callers empty their text and reload. */
  onClear: () => void;
  dataKey?: string;
  autofocus?: boolean;
}

/**
 * The search box. The text shows each keystroke at once; `onChanged` waits for a pause in
 * typing so that a fast typist starts one search, not one per letter.
 */
export function AppSearchField({ value, hint, onChanged, onClear, dataKey, autofocus }: AppSearchFieldProps) {
  const l10n = useL10n();
  const [text, setText] = useState(value);
  const [prop, setProp] = useState(value);
  // The last text handed to `onChanged`, and a count of the caller's own replacements.
  const [sent, setSent] = useState(value);
  const [replaced, setReplaced] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  // A new value from the caller (a cleared or restored search) replaces what is shown. The
  // caller merely echoing the text it was given (perhaps late) keeps what was typed since.
  if (value !== prop) {
    setProp(value);
    if (value !== sent) {
      setText(value);
      setReplaced((n) => n + 1);
    }
  }
  useEffect(() => {
    // A search typed before the caller replaced the text is stale.
    if (replaced === 0) return;
    clearTimeout(timer.current);
    timer.current = undefined;
  }, [replaced]);
  useEffect(() => () => clearTimeout(timer.current), []);
  const report = (t: string) => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setSent(t);
    latest.current(t);
  };
  const change = (t: string) => {
    setText(t);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => report(t), kSearchWaitMs);
  };
  const flush = () => {
    // Only a pending search runs at once; the text shown has been searched otherwise.
    if (timer.current === undefined) return;
    report(text);
  };
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder={hint}
      autoFocus={autofocus}
      onChange={(e) => change(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          flush();
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', type: 'search', 'aria-label': hint, 'data-key': dataKey },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          ),
          endAdornment: text ? (
            <InputAdornment position="end">
              <Tooltip title={l10n.kitClearSearch}>
                <IconButton
                  aria-label={l10n.kitClearSearch}
                  data-key="clearSearch"
                  edge="end"
                  onClick={() => {
                    clearTimeout(timer.current);
                    timer.current = undefined;
                    setText('');
                    onClear();
                  }}
                >
                  <Close />
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

// ---- pills and slots ---------------------------------------------------------------------

export interface PillTabsProps {
  labels: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
}

/** A horizontally scrolling row of pill-shaped tabs. */
export function PillTabs({ labels, selected, onSelected }: PillTabsProps) {
  const theme = useTheme();
  const onBg = schemeColor(theme, 'primaryContainer', theme.palette.primary.main);
  const onFg = schemeColor(theme, 'onPrimaryContainer', theme.palette.primary.contrastText);
  const offBg = schemeColor(theme, 'surfaceContainerHighest', theme.palette.background.paper);
  const offFg = schemeColor(theme, 'onSurfaceVariant', theme.palette.text.primary);
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'none' }}>
      {labels.map((label, i) => {
        const on = i === selected;
        return (
          <ButtonBase
            key={i}
            data-key={`pill-${i}`}
            aria-pressed={on}
            onClick={() => onSelected(i)}
            sx={{
              flex: 'none',
              minWidth: 48,
              minHeight: 48,
              px: 2,
              borderRadius: 999,
              whiteSpace: 'nowrap',
              ...theme.typography.body2,
              fontWeight: on ? 600 : 400,
              bgcolor: on ? onBg : offBg,
              color: on ? onFg : offFg,
              transition: 'background-color 200ms, color 200ms',
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export interface SlotPickerProps {
  /** Free times, as wall times on the organisation's clock. */
  slots: readonly Date[];
  selected?: Date | null;
  onPick: (slot: Date) => void;
}

/** The free appointment times of a day as a wrap of buttons. */
export function SlotPicker({ slots, selected, onPick }: SlotPickerProps) {
  const l10n = useL10n();
  const theme = useTheme();
  if (slots.length === 0) {
    return (
      <Typography component="div" sx={descriptionSx(theme)}>
        {l10n.kitNoFreeTime}
      </Typography>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {slots.map((slot) => {
        const on = !!selected && selected.getTime() === slot.getTime();
        const key = `slot-${OrgTime.instant(slot).toISOString()}`;
        return (
          <Button
            key={key}
            data-key={key}
            variant={on ? 'contained' : 'outlined'}
            disableElevation
            aria-pressed={on}
            onClick={() => onPick(slot)}
            sx={{ minWidth: 72, minHeight: 48 }}
          >
            {SlotPicker.hm(slot)}
          </Button>
        );
      })}
    </Box>
  );
}

/** Hour and minute of a wall time, two digits each: "09:05". */
SlotPicker.hm = (t: Date): string => `${two(t.getHours())}:${two(t.getMinutes())}`;
