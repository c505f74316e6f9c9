import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { alpha, useTheme } from '@mui/material/styles';
import { HelpPrefs, fieldInfoId } from '../help_prefs';
import { useObservable } from '../observable';
import { useL10n } from '../../l10n/l10n_context';
import { AnchoredCard } from './anchored_card';
import { descriptionSx, mutedColor, prefersReducedMotion, ringColor, schemeColor } from './scheme';

/** The explanation text itself, in the description style. */
export function InfoCardBody({ text }: { text: string; close?: () => void }) {
  return (
    <Typography component="div" sx={(theme) => descriptionSx(theme)}>
      {text}
    </Typography>
  );
}

export interface InfoPopupProps {
  text: string;
  /** Given by an owner that decides itself (a field's focus); absent to decide by page visits. */
  blink?: boolean;
  /** Builds the tappable trigger from the open action. */
  trigger: (open: () => void) => ReactNode;
}

/**
 * An explanation card under its trigger. The trigger blinks on the first visits of its page
 * (counted once per app run) until the explanation has been opened once, anywhere.
 */
export function InfoPopup({ text, blink: ownerBlink, trigger }: InfoPopupProps) {
  const prefs = useObservable(HelpPrefs.instance);
  const [id] = useState(() => `popup-${fieldInfoId(text)}`);
  const [seenAtStart] = useState(() => prefs.seenOf(id));
  const [opened, setOpened] = useState(false);
  const visitScheduled = useRef(false);

  const isOpened = opened || prefs.wasOpened(id);
  let blink: boolean;
  if (isOpened || prefs.blinkVisits < 1) blink = false;
  else if (ownerBlink !== undefined) blink = ownerBlink;
  else blink = seenAtStart < prefs.blinkVisits;
  const countsVisit = blink && ownerBlink === undefined;

  useEffect(() => {
    // Counted after the frame that decided to blink, never during a build; once per popup.
    if (!countsVisit || visitScheduled.current) return;
    visitScheduled.current = true;
    prefs.countVisit(id);
  }, [countsVisit, prefs, id]);

  return (
    <AnchoredCard
      width={300}
      cardKey="infoPopup"
      cardBuilder={(close) => <InfoCardBody text={text} close={close} />}
      anchorBuilder={(toggle) => (
        <BlinkingHint blink={blink} seconds={prefs.blinkSeconds}>
          {trigger(() => {
            if (!opened) {
              setOpened(true);
              prefs.markOpened(id);
            }
            toggle();
          })}
        </BlinkingHint>
      )}
    />
  );
}

export interface InfoButtonProps {
  /** The explanation. */
  text: string;
  /** What is explained; not shown. */
  title?: string;
}

/** The "i" button that opens an explanation. */
export function InfoButton({ text }: InfoButtonProps) {
  const l10n = useL10n();
  return (
    <InfoPopup
      text={text}
      trigger={(open) => (
        <Tooltip title={l10n.kitExplanation}>
          <IconButton
            aria-label={l10n.kitExplanation}
            onClick={open}
            sx={(theme) => ({ width: 48, height: 48, color: mutedColor(theme) })}
          >
            <InfoOutlined sx={{ fontSize: 20 }} />
          </IconButton>
        </Tooltip>
      )}
    />
  );
}

export interface BlinkingHintProps {
  blink: boolean;
  /** How long one blink lasts. */
  seconds: number;
  children: ReactNode;
}

const kSwingMs = 900;

/** Shows its child, with a glowing ring over it for `seconds` while `blink` is on. */
export function BlinkingHint({ blink, seconds, children }: BlinkingHintProps) {
  const theme = useTheme();
  const [done, setDone] = useState(false);
  const [startedFor, setStartedFor] = useState<boolean>(false);
  // A fresh blink (off, then on again) starts over; switching it off resets the hint at once.
  if (blink !== startedFor) {
    setStartedFor(blink);
    if (done) setDone(false);
  }
  // The length of a blink is taken when it starts; a later change does not restart it.
  const length = useRef(seconds);
  useEffect(() => {
    length.current = seconds;
  });
  useEffect(() => {
    if (!blink) return;
    const timer = setTimeout(() => setDone(true), length.current * 1000);
    return () => clearTimeout(timer);
  }, [blink]);

  const show = blink && !done;
  const color = ringColor(theme);
  const swings = Math.max(1, Math.round((seconds * 1000) / kSwingMs));
  const still = prefersReducedMotion();
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {show && (
        <Box
          component="span"
          data-key="hintRing"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: '10px',
            borderRadius: '50%',
            pointerEvents: 'none',
            border: `2px solid ${color}`,
            boxSizing: 'border-box',
            ...(still
              ? {}
              : {
                  '@keyframes kitHintPulse': {
                    from: { borderWidth: '2px', boxShadow: `0 0 0 0 ${alpha(color, 0)}` },
                    to: { borderWidth: '3px', boxShadow: `0 0 6px 1px ${alpha(color, 0.5)}` },
                  },
                  animation: `kitHintPulse ${kSwingMs}ms linear 0s ${swings} alternate`,
                  // The platform's setting may change while the ring shows: it then stands still.
                  '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                }),
          }}
        />
      )}
    </Box>
  );
}

export interface FieldInfoProps {
  /** The explanation. */
  text: string;
  /** The field's label; not shown. */
  label?: string;
  /** The form field. */
  children: ReactNode;
}

/**
 * A form field with an explanation icon on its top end corner. The icon blinks while the field
 * has the focus, on the field's first three focus events over all app runs.
 */
export function FieldInfo({ text, children }: FieldInfoProps) {
  const l10n = useL10n();
  const prefs = HelpPrefs.instance;
  const [id] = useState(() => `field-${fieldInfoId(text)}`);
  const box = useRef<HTMLDivElement>(null);
  const focused = useRef(false);
  const blinkRef = useRef(false);
  const [blink, setBlink] = useState(false);

  useEffect(() => {
    const doc = box.current?.ownerDocument;
    if (!doc) return;
    const sync = () => {
      const active = doc.activeElement;
      const now = !!active && !!box.current && box.current.contains(active);
      if (now === focused.current) return;
      focused.current = now;
      if (blinkRef.current === now) return;
      let next = false;
      if (now) {
        const key = `focus-${id}`;
        next = prefs.blinkVisits >= 1 && prefs.seenOf(key) < 3;
        if (next) prefs.countFocus(key);
      }
      blinkRef.current = next;
      setBlink(next);
    };
    // While focus moves, focusout sees no focused element yet; look once it has settled.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const later = () => {
      clearTimeout(pending);
      pending = setTimeout(sync, 0);
    };
    doc.addEventListener('focusin', sync);
    doc.addEventListener('focusout', later);
    return () => {
      clearTimeout(pending);
      doc.removeEventListener('focusin', sync);
      doc.removeEventListener('focusout', later);
    };
  }, [id, prefs]);

  return (
    <Box ref={box} sx={{ position: 'relative', pt: '24px' }}>
      {children}
      <Box sx={{ position: 'absolute', top: 0, insetInlineEnd: 4, zIndex: 1 }}>
        <InfoPopup
          text={text}
          blink={blink}
          trigger={(open) => (
            <ButtonBase
              data-key={`fieldInfo-${id}`}
              aria-label={l10n.kitExplanation}
              onClick={open}
              centerRipple
              sx={{ width: 48, height: 48, borderRadius: '24px' }}
            >
              <Box
                component="span"
                sx={(theme) => ({
                  display: 'inline-flex',
                  p: '3px',
                  borderRadius: '50%',
                  bgcolor: schemeColor(theme, 'surfaceContainerLowest', theme.palette.background.paper),
                  border: `1px solid ${schemeColor(theme, 'outlineVariant', theme.palette.divider)}`,
                  color: mutedColor(theme),
                })}
              >
                <InfoOutlined sx={{ fontSize: 16 }} />
              </Box>
            </ButtonBase>
          )}
        />
      </Box>
    </Box>
  );
}
