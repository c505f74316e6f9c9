import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import TouchApp from '@mui/icons-material/TouchAppOutlined';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '../../l10n/l10n_context';
import { guideById } from '../guide/guide_catalogue';
import { GuideController } from '../guide/guide_controller';
import { GuidePrefs } from '../guide/guide_prefs';
import { mutedColor, schemeColor } from './scheme';

export interface EmptyStateProps {
  icon: ReactNode;
  message: string;
  /** A guide to offer with "Show me how". */
  guideId?: string;
}

/** What the guide offer reads of the guide preferences: both switches are on unless set off. */
interface OfferSwitches {
  readonly enabled?: boolean;
  readonly suggest?: boolean;
  readonly subscribe?: (listener: () => void) => () => void;
  readonly version?: number;
}

const noSubscription = () => () => {};

/** Whether guides are on and may be suggested; follows the preferences as they change. */
function useGuideSuggestions(): boolean {
  const prefs = GuidePrefs.instance as unknown as OfferSwitches;
  useSyncExternalStore(
    prefs.subscribe ?? noSubscription,
    () => prefs.version ?? 0,
    () => prefs.version ?? 0,
  );
  return prefs.enabled !== false && prefs.suggest !== false;
}

function GuideOffer({ guideId }: { guideId: string }) {
  const l10n = useL10n();
  const suggest = useGuideSuggestions();
  const guide = guideById(guideId);
  if (!guide || !suggest) return null;
  return (
    <Button
      data-key={`guideOffer-${guideId}`}
      startIcon={<TouchApp />}
      onClick={() => GuideController.instance.start(guide)}
      sx={{ mt: 1 }}
    >
      {l10n.widgetsShowMeHow}
    </Button>
  );
}

/** The message of an empty list, with an offer to walk the user through the matching guide. */
export function EmptyState({ icon, message, guideId }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <Box
      data-key="emptyState"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        py: 3,
        px: 2,
      }}
    >
      <Box
        aria-hidden
        sx={{
          display: 'inline-flex',
          p: 2,
          borderRadius: '50%',
          bgcolor: schemeColor(theme, 'primaryContainer', theme.palette.primary.main),
          color: schemeColor(theme, 'onPrimaryContainer', theme.palette.primary.contrastText),
          '& svg': { fontSize: 32 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="body1" sx={{ mt: 2, color: mutedColor(theme) }}>
        {message}
      </Typography>
      {guideId !== undefined && <GuideOffer guideId={guideId} />}
    </Box>
  );
}
