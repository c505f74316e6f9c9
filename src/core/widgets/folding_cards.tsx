import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useTheme } from '@mui/material/styles';
import { useEmptySections, useOpenSections, type OpenSections } from '../appearance';
import type { FoldingMemory } from '../open_card_store';
import { useL10n } from '../../l10n/l10n_context';
import { InfoButton } from './info_hints';
import { descriptionSx, mutedColor, prefersReducedMotion, titleSx } from './scheme';
import { SummaryBadge } from './summary_badge';

export type { FoldingMemory } from '../open_card_store';

/** How long a card's body takes to open or close. */
export const kFoldingMs = 180;

/**
 * The shared state of the cards of one page: which card last claimed the open place, whether
 * the user has tapped any header yet, and the highest urgency claimed so far.
 */
export class FoldingAccordion {
  private _value: object | null = null;
  private _listeners = new Set<() => void>();
  touched = false;
  memory: FoldingMemory | null = null;
  topUrgency = -1;

  setMemory(memory: FoldingMemory | null): void {
    this.memory = memory;
  }

  get value(): object | null {
    return this._value;
  }

  /** Gives the open place to `card`; the other cards hear of it only when it changes hands. */
  claim(card: object): void {
    if (this._value === card) return;
    this._value = card;
    for (const l of [...this._listeners]) l();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

const FoldingScope = createContext<FoldingAccordion | null>(null);

export interface FoldingGroupProps {
  children?: ReactNode;
  /** Which card the user left open last time, and where the next choice goes. */
  memory?: FoldingMemory | null;
}

/** Ties the folding cards of one page together: one open at a time, the most urgent first. */
export function FoldingGroup({ children, memory }: FoldingGroupProps) {
  const [accordion] = useState(() => new FoldingAccordion());
  // The cards read the memory while they are first laid out, before any effect of the group
  // could run, so the group's latest memory is handed over as it renders.
  accordion.setMemory(memory ?? null);
  return <FoldingScope.Provider value={accordion}>{children}</FoldingScope.Provider>;
}

/**
 * The per-card bookkeeping. It lives as long as the card is on screen and is read and written
 * outside of rendering (effects, listeners, taps); `open` is what the card draws.
 */
class CardState {
  open: boolean;
  group: FoldingAccordion | null = null;
  sections: OpenSections = 'one';
  firstReading = true;
  remembered = false;
  memoryPending = true;
  mounted = false;
  /** Whether the page has been drawn once; only later changes animate. */
  settled = false;
  /** The caller's `open` field as last seen. */
  lastAsked: boolean;

  constructor(open: boolean) {
    this.open = open;
    this.lastAsked = open;
  }

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  markSettled(): void {
    this.settled = true;
  }

  /** The caller rebuilt the card with this `open` field. Answers whether the card opened. */
  askedAgain(wantsOpen: boolean, urgency: number, empty: boolean): boolean {
    const turnedOn = wantsOpen && !this.lastAsked;
    this.lastAsked = wantsOpen;
    return turnedOn && this.asked(urgency, empty);
  }

  /**
   * Whether the card is drawn open. Nothing is drawn open before the first reading, so that a
   * card which loses the open place to a later one never builds its content.
   */
  get shownOpen(): boolean {
    return !this.firstReading && this.open;
  }

  effectiveUrgency(urgency: number): number {
    return this.remembered ? Math.max(urgency, 2) : urgency;
  }

  /** The card reads the settings and its group: at first, and whenever either changes. */
  read(
    sections: OpenSections,
    group: FoldingAccordion | null,
    urgency: number,
    memoryId: string | undefined,
    empty: boolean,
  ): void {
    this.sections = sections;
    if (this.firstReading) {
      this.firstReading = false;
      if (sections === 'none') this.open = false;
    }
    if (this.memoryPending && group) {
      this.memoryPending = false;
      const memory = group.memory;
      if (
        sections !== 'none' &&
        memory &&
        memoryId !== undefined &&
        memory.openId === memoryId &&
        !group.touched
      ) {
        this.remembered = true;
        this.open = true;
      }
    }
    if (group === this.group) return;
    this.group = group;
    // An empty card can never open, so it never takes the open place from another card.
    if (!this.open || !group || empty) return;
    const effective = this.effectiveUrgency(urgency);
    if (!group.touched && group.topUrgency >= effective) {
      this.open = false;
      return;
    }
    group.topUrgency = effective;
    group.claim(this);
  }

  /** Another card may have taken the open place. Answers whether this card closed. */
  othersClaimed(): boolean {
    const group = this.group;
    if (!group || this.sections === 'many') return false;
    if (!this.mounted || !this.open || group.value === this) return false;
    this.open = false;
    return true;
  }

  /** The caller's `open` turned from false to true. Answers whether the card opened. */
  asked(urgency: number, empty: boolean): boolean {
    const group = this.group;
    if (this.sections === 'none' || this.open || !group || group.touched || empty) return false;
    if (urgency <= group.topUrgency) return false;
    group.topUrgency = urgency;
    this.open = true;
    group.claim(this);
    return true;
  }

  /** A tap on the header of a card that is not empty. */
  tapped(memoryId?: string): void {
    const group = this.group;
    if (group) group.touched = true;
    this.open = !this.open;
    if (this.open) group?.claim(this);
    if (group?.memory && memoryId !== undefined) group.memory.onChanged(this.open ? memoryId : null);
  }
}

export interface FoldingCardProps {
  title: string;
  /** One line under the title while closed; the first line of the body while open. */
  subtitle?: string;
  icon: ReactNode;
  children?: ReactNode;
  /** The card wants to be open: its first state, and a request to open when it turns true. */
  open: boolean;
  /** Usually an `ItemMenu`. */
  menu?: ReactNode;
  /** Shown as a badge unless it is "0". */
  count?: string;
  addLabel?: string;
  onAdd?: () => void;
  subtitleStrong?: boolean;
  info?: string;
  /** A summary badge that replaces the count. */
  badge?: string;
  badgeLabel?: string;
  badgeHighlight?: boolean;
  /** Strength of the card's claim to be the open card of its group. */
  urgency?: number;
  /** Marks the card as empty: the text is its summary and the card cannot open. */
  emptyText?: string;
  addIcon?: ReactNode;
  /** Id under which the page remembers this card as the open one. */
  memoryId?: string;
  /** Exposed as the card's `data-key`. */
  dataKey?: string;
}

/** A section of a long page: a header with icon, title, summary and count that opens to its content. */
export function FoldingCard(props: FoldingCardProps) {
  const {
    title,
    subtitle,
    icon,
    children,
    open: wantsOpen,
    menu,
    count,
    addLabel,
    onAdd,
    subtitleStrong = false,
    info,
    badge,
    badgeLabel,
    badgeHighlight = false,
    urgency = 1,
    emptyText,
    addIcon,
    memoryId,
    dataKey,
  } = props;
  const theme = useTheme();
  const l10n = useL10n();
  const sections = useOpenSections();
  const emptySections = useEmptySections();
  const group = useContext(FoldingScope);
  const [state] = useState(() => new CardState(wantsOpen));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const empty = emptyText !== undefined;

  useLayoutEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);

  useLayoutEffect(() => {
    if (!group) return;
    return group.listen(() => {
      if (state.othersClaimed()) rebuild();
    });
  }, [group, state]);

  useLayoutEffect(() => {
    const before = state.shownOpen;
    state.read(sections, group, urgency, memoryId, empty);
    if (state.shownOpen !== before) rebuild();
    // Read again only when the settings or the group change, as the fields are the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sections, group, state]);

  useLayoutEffect(() => {
    if (state.askedAgain(wantsOpen, urgency, empty)) rebuild();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantsOpen, state]);

  // Closing and opening animate only once the page has been drawn, not while it is laid out.
  useEffect(() => {
    state.markSettled();
  }, [state]);

  if (empty && !onAdd && emptySections === 'hide') return null;
  const isOpen = state.shownOpen && !empty;

  const tap = () => {
    if (empty) {
      onAdd?.();
      return;
    }
    state.tapped(memoryId);
    rebuild();
  };

  const summary = empty ? emptyText : subtitle;
  const showBadge = badge !== undefined || (count !== undefined && count !== '0');
  const timeout = state.settled && !prefersReducedMotion() ? kFoldingMs : 0;
  // Controls in the header sit above the header's own tap area.
  const above = { position: 'relative', zIndex: 1, display: 'inline-flex', alignItems: 'center' } as const;

  return (
    <Card data-key={dataKey} data-open={isOpen} sx={{ mb: 1, overflow: 'hidden' }}>
      <Box
        sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 56, pl: 2, pr: 0.5 }}
      >
        <ButtonBase
          data-key="cardHeader"
          aria-label={title}
          aria-expanded={isOpen}
          onClick={tap}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box aria-hidden sx={{ display: 'inline-flex', color: 'primary.main', mr: 2, pointerEvents: 'none' }}>
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, py: 1, pointerEvents: 'none' }}>
          <Typography component="div" noWrap sx={titleSx(theme)}>
            {title}
          </Typography>
          {!isOpen && summary !== undefined && (
            <Typography
              component="div"
              data-key="cardSummary"
              sx={[
                subtitleStrong
                  ? { ...theme.typography.body2, color: 'primary.main', fontWeight: 600 }
                  : descriptionSx(theme),
                {
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                },
              ]}
            >
              {summary}
            </Typography>
          )}
        </Box>
        {showBadge && (
          <Box sx={{ ...above, ml: 1, pointerEvents: 'none' }}>
            {badge !== undefined ? (
              <SummaryBadge
                dataKey="summaryBadge"
                text={badge}
                semanticLabel={badgeLabel}
                highlight={badgeHighlight}
              />
            ) : (
              <SummaryBadge dataKey="summaryBadge" text={count ?? ''} />
            )}
          </Box>
        )}
        {info !== undefined && (
          <Box sx={above}>
            <InfoButton text={info} title={title} />
          </Box>
        )}
        {menu !== undefined && <Box sx={above}>{menu}</Box>}
        {empty ? (
          onAdd && (
            <Box sx={above}>
              <Tooltip title={addLabel ?? ''}>
                <IconButton
                  data-key="cardAction"
                  aria-label={addLabel}
                  onClick={onAdd}
                  sx={{ width: 48, height: 48 }}
                >
                  {addIcon ?? <Add />}
                </IconButton>
              </Tooltip>
            </Box>
          )
        ) : (
          <Box
            aria-hidden
            data-key="cardExpand"
            title={isOpen ? l10n.widgetsCollapse : l10n.widgetsExpand}
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              display: 'inline-flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: mutedColor(theme),
              pointerEvents: 'none',
            }}
          >
            {isOpen ? <ExpandLess /> : <ExpandMore />}
          </Box>
        )}
      </Box>
      <Collapse in={isOpen} timeout={timeout} unmountOnExit>
        <Box data-key="cardBody" sx={{ px: 2, pb: 2 }}>
          {subtitle !== undefined && (
            <Typography component="div" sx={{ ...descriptionSx(theme), mb: 1 }}>
              {subtitle}
            </Typography>
          )}
          {children}
          {onAdd && addLabel !== undefined && (
            <Button startIcon={<Add />} onClick={onAdd} sx={{ mt: 1, alignSelf: 'flex-start' }}>
              {addLabel}
            </Button>
          )}
        </Box>
      </Collapse>
    </Card>
  );
}
