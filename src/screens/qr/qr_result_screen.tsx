/*
 * Shows the text of one scanned code with its kind, and offers to open, copy or share it. The kind
 * is worked out once on the first render, and it then selects the title, the icon, the main button
 * and the failure message through maps keyed by kind. The main button runs synchronously from text
 * to URI to launcher, while copying waits for its outcome before reporting it. Messages go through
 * one helper that stays silent once the screen is no longer shown.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CallIcon from '@mui/icons-material/Call';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NumbersIcon from '@mui/icons-material/Numbers';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import SmsIcon from '@mui/icons-material/Sms';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import WifiIcon from '@mui/icons-material/Wifi';
import { AppBar, Box, Button, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useScale } from '../../platform/shell/viewport';
import { AppColors } from '../../config/theme';
import { copyText } from '../../platform/device/clipboard';
import { showSnackBar } from '../../platform/shell/messenger';
import { useRoute } from '../../platform/shell/navigation';
import { shareText } from '../../platform/device/share';
import { canLaunchUrl, launchUrl, parseUri } from '../../platform/device/url_launcher';
import { QRDataType, _analyzeQRData, primaryActionUri } from './qr_data_type';

/**
 * Keyed by the kind objects themselves. Lookup by identity works because QRDataType has a private
 * constructor and shares one instance per kind. All seven kinds have an entry, so the header has
 * an icon for whichever one the classifier returns.
 */
const kindIcons = new Map<QRDataType, ReactNode>([
  [QRDataType.url, <LanguageIcon key="url" />],
  [QRDataType.email, <EmailIcon key="email" />],
  [QRDataType.phone, <CallIcon key="phone" />],
  [QRDataType.sms, <SmsIcon key="sms" />],
  [QRDataType.wifi, <WifiIcon key="wifi" />],
  [QRDataType.location, <LocationOnIcon key="location" />],
  [QRDataType.text, <TextFieldsIcon key="text" />],
]);

/**
 * Holds just the kinds whose primaryAction is not null, since the button is drawn only for those.
 * A kind that gains a label needs an entry here as well, or its button appears without an icon.
 */
const primaryIcons = new Map<QRDataType, ReactNode>([
  [QRDataType.url, <OpenInBrowserIcon key="url" />],
  [QRDataType.email, <SendIcon key="email" />],
  [QRDataType.phone, <CallIcon key="phone" />],
]);

/**
 * Must cover the kinds for which primaryActionUri returns a URI: url, email and phone. A further
 * kind added there but not here would fail with an empty message.
 */
const launchFailures = new Map<QRDataType, string>([
  [QRDataType.url, 'Unable to open URL'],
  [QRDataType.email, 'Unable to send email'],
  [QRDataType.phone, 'Unable to make phone call'],
]);

/**
 * Pads hours and minutes for the clock text: 7 becomes "07", 13 stays "13". Longer numbers are not
 * cut.
 */
function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface QRResultScreenProps {
  /**
   * Kept exactly as scanned: display, copy and share use it without trimming or lower-casing. The
   * "Characters" row shows its length in UTF-16 units, so many emoji count as two or more.
   */
  rawValue: string;
  /**
   * Shown twice, in capitals under the kind's title and unchanged in the "Format" row.
   */
  formatName: string;
}

/** The content of one scanned code, what kind it is, and the actions that suit it. */
export function QRResultScreen({ rawValue, formatName }: QRResultScreenProps) {
  const route = useRoute();
  const s = useScale();
  // Decided once when the screen opens.
  const [{ _dataType, _displayTitle, _displayIcon, scannedAt }] = useState(() => {
    // Held in state, so a changed rawValue prop on a mounted screen would alter the content shown
    // but not the kind. Another code needs a new mount of the screen.
    const type = _analyzeQRData(rawValue);
    // The local clock at the first render stands for the scan time. Read in the render body
    // instead, it would move on with each redraw.
    const now = new Date();
    return {
      _dataType: type,
      _displayTitle: type.title,
      _displayIcon: kindIcons.get(type),
      scannedAt: `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`,
    };
  });

  // Copying finishes after a wait, and the user may have left by then; the check keeps its message
  // from appearing over another screen.
  const snack = (message: string, kind: 'success' | 'error', durationMs: number) => {
    if (route.isShown()) showSnackBar({ message, kind, durationMs });
  };

  // Runs straight from the tap: opening a window needs the tap's user activation.
  const runPrimaryAction = () => {
    // Null for sms, wifi, location and text, which have no URI to launch.
    const text = primaryActionUri(_dataType, rawValue);
    // Null is kept away from the parser, so a kind without a URI and a text that gives none both
    // end at the same check below.
    const uri = text === null ? null : parseUri(text);
    // Returns without a message; the failure texts are for launches that were tried or refused.
    if (!uri) return;
    const external = _dataType === QRDataType.url;
    // The launch is attempted only if the first check passes, and a false from either one leads to
    // the same message. Both results are used directly; waiting between the tap and the launch
    // could use up the user activation.
    if (!canLaunchUrl(uri) || !launchUrl(uri, external ? 'externalApplication' : 'platformDefault')) {
      snack(launchFailures.get(_dataType) ?? '', 'error', 4000);
    }
  };

  const copy = async () => {
    // The message depends on the awaited result, so success is not announced before the clipboard
    // call has finished. Errors stay up for four seconds, the confirmation for two.
    if (await copyText(rawValue)) snack('Copied to clipboard', 'success', 2000);
    else snack('Unable to copy to clipboard', 'error', 4000);
  };

  // Shares the unchanged text with a fixed subject. The outcome is not looked at, so no message
  // follows from here.
  const share = () => void shareText({ text: rawValue, subject: 'QR Code Content' });

  // Spread into or used as the style of the cards. The "px" strings matter: MUI multiplies bare
  // numbers given for padding and margin by the theme's spacing unit, which would enlarge values
  // that are already scaled.
  const card = { p: `${s.w(16)}px`, mb: `${s.h(16)}px` };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton aria-label="Back" onClick={() => route.pop()} sx={{ position: 'absolute', left: 8, color: 'inherit' }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: s.sp(20), fontWeight: 700 }}>
            QR Code Result
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', px: `${s.w(16)}px`, py: `${s.h(16)}px` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: `${s.h(20)}px` }}>
          <Box
            sx={{
              width: s.w(72),
              height: s.w(72),
              borderRadius: '50%',
              bgcolor: `${AppColors.success}26`,
              color: AppColors.success,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mb: `${s.h(12)}px`,
            }}
          >
            <CheckCircleIcon sx={{ fontSize: s.w(40) }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: s.sp(20), fontWeight: 700 }}>
            QR Code Scanned
          </Typography>
          <Typography sx={{ fontSize: s.sp(14), color: 'text.secondary' }}>Successfully decoded</Typography>
        </Box>

        <Card elevation={2} sx={{ ...card, display: 'flex', alignItems: 'center', gap: `${s.w(12)}px` }}>
          <Box
            sx={{
              width: s.w(48),
              height: s.w(48),
              borderRadius: `${s.r(12)}px`,
              bgcolor: `${AppColors.accent}1F`,
              color: AppColors.accent,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            {_displayIcon}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: s.sp(16), fontWeight: 600 }}>
              {_displayTitle}
            </Typography>
            <Typography sx={{ fontSize: s.sp(12), color: 'text.secondary' }}>{formatName.toUpperCase()}</Typography>
          </Box>
        </Card>

        <Card elevation={2} sx={card}>
          <Typography component="h2" sx={{ fontSize: s.sp(14), fontWeight: 600, mb: `${s.h(8)}px` }}>
            Content
          </Typography>
          {/* Plain text only: whatever the code holds is never run or rendered as markup. */}
          <Typography
            data-testid="qr-content"
            sx={{
              fontSize: s.sp(15),
              lineHeight: 1.5,
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {rawValue}
          </Typography>
        </Card>

        {_dataType.primaryAction && (
          <Button
            variant="contained"
            fullWidth
            startIcon={primaryIcons.get(_dataType)}
            onClick={runPrimaryAction}
            sx={{ mb: `${s.h(12)}px` }}
          >
            {_dataType.primaryAction}
          </Button>
        )}
        <Box sx={{ display: 'flex', gap: `${s.w(12)}px`, mb: `${s.h(16)}px` }}>
          <Button variant="outlined" fullWidth startIcon={<ContentCopyIcon />} onClick={() => void copy()}>
            Copy
          </Button>
          <Button variant="outlined" fullWidth startIcon={<ShareIcon />} onClick={share}>
            Share
          </Button>
        </Box>

        <Card elevation={2} sx={card}>
          <InfoRow icon={<NumbersIcon />} label="Characters" value={String(rawValue.length)} />
          <InfoRow icon={<AccessTimeIcon />} label="Scanned at" value={scannedAt} />
          <InfoRow icon={<QrCode2Icon />} label="Format" value={formatName} />
        </Card>
      </Box>
    </Box>
  );
}

/**
 * One line of the details card. The group role with its label joins the separate label and value
 * texts, so assistive technology can present them as one named unit.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  // Calls the scale hook itself, so the row needs no scale passed down from the screen.
  const s = useScale();
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'center', gap: `${s.w(12)}px`, py: `${s.h(6)}px`, color: 'text.secondary' }}
    >
      {icon}
      <Typography sx={{ flex: 1, fontSize: s.sp(14), color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: s.sp(14), fontWeight: 600, color: 'text.primary' }}>{value}</Typography>
    </Box>
  );
}
