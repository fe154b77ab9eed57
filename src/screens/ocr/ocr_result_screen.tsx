/*
 * Runs text recognition on one page image once per visit and lets the user work on what it found.
 * The recognised text fills three states: the result with its counts, the current text that copy,
 * share and save read, and the draft in the text field. Saving an edit moves the draft into the
 * other two and, for a page of a stored document, hands it to the page text index. When nothing is
 * found or recognition fails, a dialog shows and the screen pops itself, provided its route is
 * still shown.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Card, Divider, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors } from '../../config/theme';
import { copyText } from '../../platform/device/clipboard';
import { shareText } from '../../platform/device/share';
import { errorText } from '../../platform/errors';
import { showSnackBar, type SnackBarKind } from '../../platform/shell/messenger';
import { useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import { OcrResult, OcrService } from '../../services/ocr_service';
import { PageTextIndex, type LibraryPage } from '../../services/page_text_index';
import { AccentAppBar } from '../../widgets/accent_app_bar';
import { CustomDialogs } from '../../widgets/custom_dialogs';
import { LoadingIndicator } from '../../widgets/loading_indicator';
import { OcrActionBar, OcrStatsBar } from './ocr_result_parts';
import { saveTextFile } from './text_file';

export interface OcrResultScreenProps {
  imagePath: string;
  /** Name of the document the page belongs to; null when there is none. */
  documentName: string | null;
  /** Shown to the user, counted from 1. */
  pageNumber: number;
  /** The stored document the page belongs to: its text becomes searchable. */
  documentId?: string;
}

/**
 * Shared by the text field and the read view, so line height and letter spacing stay the same when
 * editing starts or ends.
 */
const textStyle = { lineHeight: 1.6, letterSpacing: '0.2px' } as const;

/** Recognises the text of one page image as it opens; the text can be edited, copied, shared and saved. */
export function OcrResultScreen({ imagePath, documentName, pageNumber, documentId }: OcrResultScreenProps) {
  const route = useRoute<void>();
  const s = useScale();
  useStatusBarColor(AppColors.accent);
  const [service] = useState(() => OcrService.instance);
  // Recognition starts as the screen opens.
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  // Stays null until text is found; null once loading has ended shows "No text extracted" instead
  // of the stats and the card.
  const [result, setResult] = useState<OcrResult | null>(null);
  // Null means no text was ever recognised and hides the edit button. An edit saved as an empty
  // string is not null, so it can still be edited again, while copy, share and save do nothing
  // with it.
  const [currentText, setCurrentText] = useState<string | null>(null);
  // Draft behind the text field. Typing changes only this, so the action bar keeps working on the
  // last saved text until saveEdit runs.
  const [editBuffer, setEditBuffer] = useState('');
  const started = useRef(false);
  // The page number counts from 1 and the index from 0, so page 3 becomes pageIndex 2. Held in
  // state so the object keeps its identity between renders, as it is a dependency of the
  // recognition effect.
  const [libraryPage] = useState<LibraryPage | undefined>(() =>
    documentId === undefined ? undefined : { documentId, pageIndex: pageNumber - 1 },
  );

  // Drops the message when the route is no longer shown, which matters for copies and file saves
  // that finish after the user has left.
  const snack = (message: string, kind: SnackBarKind, withIcon = false) => {
    if (route.isShown()) showSnackBar({ message, kind, icon: withIcon ? <CheckCircleIcon /> : undefined });
  };

  useEffect(() => {
    // Once per visit, also when a development mount runs effects twice.
    if (started.current) return;
    // Set before the first await, so a second effect run already sees it. It is not reset, so a
    // changed imagePath on the same mounted screen starts no new recognition.
    started.current = true;
    void (async () => {
      try {
        const extracted = await service.extractCompleteOcrResult(imagePath, libraryPage);
        // A null result and an empty text are treated alike: both lead to the "No Text Found"
        // dialog.
        if (extracted && extracted.text.length > 0) {
          setResult(extracted);
          setCurrentText(extracted.text);
          setEditBuffer(extracted.text);
        } else if (route.isShown()) {
          await CustomDialogs.showErrorDialog(
            'Could not detect any text in this image. Please try with a clearer image or different filter.',
            'No Text Found',
          );
          route.pop();
        }
      } catch (error) {
        // A failure after the user has left is dropped silently; without this check the dialog and
        // the pop would come from a screen no longer shown.
        if (route.isShown()) {
          await CustomDialogs.showErrorDialog(`Failed to extract text: ${errorText(error)}`, 'Error');
          route.pop();
        }
      } finally {
        if (route.isShown()) setLoading(false);
      }
    })();
  }, [service, imagePath, route, libraryPage]);

  const saveEdit = () => {
    const text = editBuffer;
    setCurrentText(text);
    // Builds a new result so the stats bar redraws. Words are counted again by the service, and
    // characters are the string length, spaces and line breaks included: "two words" gives 9.
    // Blocks are carried over from recognition, so their number does not follow the edit.
    setResult((previous) => new OcrResult(text, service.getWordCount(text), text.length, previous?.blocks ?? []));
    setEditing(false);
    // Uses the same page key that recognition was given; a page without a documentId has no key
    // and is skipped.
    if (libraryPage) void PageTextIndex.instance.storePageText(libraryPage, text);
    snack('Changes saved', 'success');
  };

  const copyAll = async () => {
    if (!currentText) return;
    // Copying reports failure by resolving to false, so that case gets its own message here rather
    // than a catch.
    if (await copyText(currentText)) snack('Text copied to clipboard', 'success', true);
    else snack('Unable to copy to clipboard', 'error');
  };

  const share = () => {
    if (!currentText) return;
    // Without a document name, page 2 is shared under the subject "Document - Page 2 (Extracted
    // Text)".
    void shareText({ text: currentText, subject: `${documentName ?? 'Document'} - Page ${pageNumber} (Extracted Text)` });
  };

  const save = async () => {
    if (!currentText) return;
    try {
      // The name comes back from the helper because it adds a timestamp; the message shows that
      // final name.
      const name = await saveTextFile(currentText, documentName);
      snack(`Saved to: ${name}`, 'success', true);
    } catch (error) {
      snack(`Failed to save file: ${errorText(error)}`, 'error');
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar onBack={() => route.pop()}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: s.sp(18), fontWeight: 700 }}>
            Extracted Text
          </Typography>
          {documentName !== null ? (
            <Typography noWrap sx={{ fontSize: s.sp(12) }}>
              {`${documentName} - Page ${pageNumber}`}
            </Typography>
          ) : null}
        </Box>
        {editing ? (
          <Tooltip title="Save changes">
            <IconButton color="inherit" aria-label="Save changes" onClick={saveEdit}>
              <SaveIcon />
            </IconButton>
          </Tooltip>
        ) : currentText !== null ? (
          <Tooltip title="Edit text">
            <IconButton color="inherit" aria-label="Edit text" onClick={() => setEditing(true)}>
              <EditIcon />
            </IconButton>
          </Tooltip>
        ) : null}
      </AccentAppBar>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <LoadingIndicator message="Extracting text from image..." />
        ) : result === null ? (
          <Typography sx={{ m: 'auto', color: 'text.secondary' }}>No text extracted</Typography>
        ) : (
          <>
            <OcrStatsBar result={result} />
            <Divider />
            <Card
              variant="outlined"
              sx={{ flex: 1, minHeight: 0, m: `${s.w(16)}px`, display: 'flex', flexDirection: 'column', borderRadius: `${s.r(12)}px` }}
            >
              {editing ? (
                <TextField
                  multiline
                  fullWidth
                  autoFocus
                  value={editBuffer}
                  placeholder="Edit extracted text..."
                  onChange={(event) => setEditBuffer(event.target.value)}
                  slotProps={{ htmlInput: { 'aria-label': 'Edit extracted text...', style: textStyle } }}
                  sx={{
                    flex: 1,
                    minHeight: 0,
                    '& .MuiInputBase-root': { height: '100%', alignItems: 'flex-start', overflowY: 'auto' },
                    '& fieldset': { border: 'none' },
                  }}
                />
              ) : (
                // Plain text only: whatever was recognised is never rendered as markup.
                <Typography
                  data-testid="ocr-text"
                  sx={{
                    ...textStyle,
                    flex: 1,
                    overflowY: 'auto',
                    p: `${s.w(16)}px`,
                    textAlign: 'left',
                    whiteSpace: 'pre-wrap',
                    overflowWrap: 'anywhere',
                    userSelect: 'text',
                  }}
                >
                  {currentText}
                </Typography>
              )}
            </Card>
          </>
        )}
      </Box>
      <OcrActionBar onCopy={() => void copyAll()} onShare={share} onSave={() => void save()} />
    </Box>
  );
}
