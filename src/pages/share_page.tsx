import { Box, Button, Link, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import LinkIcon from '@mui/icons-material/Link';
import { ThemeSelect } from '../structs/theme_select';
import { useModel } from '../platform/observable';
import { PaintQr } from '../platform/qr';
import { ShareText } from '../platform/share';
import { PageFrame } from '../modules/ui/page_frame';
import { useNotice } from '../modules/ui/notice';

const DEFAULT_STORE_LINK = 'https://play.google.com/store/apps/details?id=app.lorekeeper.tracker';
const configured: unknown = import.meta.env.VITE_STORE_LINK;

/** The address of the app's store listing: VITE_STORE_LINK at build time, else the Play Store listing. */
export const STORE_LINK = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_STORE_LINK;

const LICENCE_URL = 'https://creativecommons.org/licenses/by/4.0/legalcode';
const QR_SIZE = 200;

/** The share page: the store link as a QR code to scan, and a button that hands it to the system share sheet. */
export function SharePage() {
  const dark = useModel(ThemeSelect.instance).brightness === 'dark';
  const notice = useNotice();
  // The painter's own light margin keeps the modules clear of the box's rounded corners.
  const qr = PaintQr(STORE_LINK, QR_SIZE, 10);

  const share = async () => {
    // Under the title bar: at the bottom it would cover the share button.
    if ((await ShareText(STORE_LINK)) === 'copied') notice('Link copied', undefined, 'top');
  };

  return (
    <PageFrame title="Share">
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }} />
        <Box sx={{ m: '10px', borderRadius: '12px', bgcolor: dark ? '#fff' : 'transparent', lineHeight: 0 }}>
          {qr && (
            <svg role="img" aria-label="QR code of the store link" width={QR_SIZE} height={QR_SIZE} viewBox={qr.viewBox}>
              <path d={qr.path} fill={grey[800]} />
            </svg>
          )}
        </Box>
        <Typography variant="caption" color="textSecondary" align="center" sx={{ maxWidth: 360, px: 2 }}>
          Creature stat blocks from the System Reference Document 5.1 by Wizards of the Coast LLC, licensed under CC BY 4.0;
          encounter difficulty budgets from the System Reference Document 5.2.1 (&ldquo;SRD 5.2.1&rdquo;, Combat Encounter
          Difficulty) by Wizards of the Coast LLC, licensed under CC BY 4.0:
          <Link
            href={LICENCE_URL}
            target="_blank"
            rel="noopener noreferrer"
            color="inherit"
            sx={{ display: 'block', overflowWrap: 'anywhere' }}
          >
            {LICENCE_URL}
          </Link>
        </Typography>
        <Box sx={{ height: 12, flexShrink: 0 }} />
        <Box sx={{ flex: 1 }} />
        <Button
          variant="contained"
          size="large"
          aria-label="Share link"
          onClick={() => void share()}
          sx={{ borderRadius: '4px', mb: 3, flexShrink: 0 }}
        >
          <LinkIcon sx={{ color: 'primary.contrastText' }} />
        </Button>
      </Box>
    </PageFrame>
  );
}
SharePage.ID = 'share_page' as const;
