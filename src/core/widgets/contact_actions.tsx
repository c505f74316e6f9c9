/*
 * Turns a client's phone number and email address into a row of buttons, each carrying a
 * ready-made link. ContactActions builds the list of actions anew on each render, and ActionButton
 * only draws one and reports the tap. A tap passes the link to linkOpener, and a link that could
 * not be opened ends in a toast if the row is still on screen.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import Chat from '@mui/icons-material/ChatOutlined';
import Mail from '@mui/icons-material/MailOutlined';
import Message from '@mui/icons-material/SmsOutlined';
import Phone from '@mui/icons-material/PhoneOutlined';
import { useL10n } from '../../l10n/l10n_context';
import { linkOpener, mailUri, smsUri, telUri, whatsappUri } from '../device_sources';
import { GuideAnchor } from '../guide/guide_anchor';
import { cornerRadius } from './scheme';
import { useMounted } from './shared';
import { showToast } from './toasts';

export interface ContactActionsProps {
  phone?: string | null;
  email?: string | null;
}

interface ContactAction {
  key: string;
  icon: ReactNode;
  label: string;
  uri: string;
}

/** One contact button: icon over label, at least 72 by 56. */
function ActionButton({ action, onTap }: { action: ContactAction; onTap: () => void }) {
  return (
    <ButtonBase
      data-key={action.key}
      aria-label={action.label}
      onClick={onTap}
      sx={(theme) => ({
        minWidth: 72,
        minHeight: 56,
        px: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        borderRadius: `${cornerRadius(theme)}px`,
      })}
    >
      <Box aria-hidden sx={{ display: 'inline-flex', color: 'primary.main' }}>
        {action.icon}
      </Box>
      <Typography
        aria-hidden
        component="span"
        sx={{ fontSize: 12, fontWeight: 500, letterSpacing: '0.5px', lineHeight: 16 / 12 }}
      >
        {action.label}
      </Typography>
    </ButtonBase>
  );
}

/** Call, SMS, WhatsApp and Email buttons for a client; nothing when there is no way to reach them. */
export function ContactActions({ phone, email }: ContactActionsProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const actions: ContactAction[] = [];
  // A null, missing or empty value adds no button. A phone alone gives three buttons, an email
  // alone gives one, both give four.
  if (phone) {
    actions.push(
      { key: 'contact-call', icon: <Phone />, label: l10n.widgetsCall, uri: telUri(phone) },
      { key: 'contact-sms', icon: <Message />, label: l10n.widgetsSms, uri: smsUri(phone) },
      { key: 'contact-whatsapp', icon: <Chat />, label: l10n.widgetsWhatsapp, uri: whatsappUri(phone) },
    );
  }
  if (email)
    actions.push({ key: 'contact-email', icon: <Mail />, label: l10n.widgetsEmail, uri: mailUri(email) });
  // Returning early is allowed only below the hooks, which must run in the same order on each
  // render.
  if (actions.length === 0) return null;

  const open = async (uri: string) => {
    let opened: boolean;
    // A rejected opener counts the same as one that answers false, so both reach the toast below
    // and the tap leaves no unhandled rejection.
    try {
      opened = await linkOpener(uri);
    } catch {
      opened = false;
    }
    // The row may have gone away while the opener was awaited, so the mounted flag is read after
    // the await and not before.
    if (!opened && mounted.current) showToast(l10n.widgetsLinkFailed);
  };

  return (
    <Box
      data-key="contactActions"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-evenly',
        rowGap: '4px',
        py: '4px',
        width: '100%',
      }}
    >
      {actions.map((a, i) => {
        const button = <ActionButton key={a.key} action={a} onTap={() => void open(a.uri)} />;
        // The guide needs one target whatever the client has: the call button when there is a
        // phone, otherwise the email button. The key is repeated on the wrapper because React
        // reads it from the outermost element of the list.
        return i === 0 ? (
          <GuideAnchor key={a.key} id="client.contact">
            {button}
          </GuideAnchor>
        ) : (
          button
        );
      })}
    </Box>
  );
}
