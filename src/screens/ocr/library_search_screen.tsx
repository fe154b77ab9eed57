/*
 * Searches the recognised text of library pages while the user types and lists the matching
 * documents. Each change of the query restarts a short timer, and when it runs out the text index
 * is asked and its answer becomes the list. A running number makes sure that only the answer to
 * the latest request is shown. Opening a match passes along a reload callback, which loads the
 * library again and repeats the search for the unchanged query.
 */
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, Card, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppColors, textColors } from '../../config/theme';
import { useRoute, useStatusBarColor } from '../../platform/shell/navigation';
import { useScale } from '../../platform/shell/viewport';
import { useStores } from '../../providers/stores';
import { PageTextIndex, type PageTextMatch } from '../../services/page_text_index';
import { AccentAppBar } from '../../widgets/accent_app_bar';
import { DocumentThumbnail } from '../../widgets/document_thumbnail';
import { openDocument, type OpeningCaller } from '../opening/open_document';

/** Typing pauses this long before the search runs. */
const SEARCH_DELAY_MS = 150;

/**
 * Shown in both empty states, before there is anything to look for and under "No matching text",
 * since text that was never extracted cannot be found.
 */
const HINT = 'Text becomes searchable once it has been extracted with Extract Text (OCR) or PDF to Text.';

/**
 * The snippet arrives as pieces flagged as match or not, and the matching ones are set in bold.
 * `pageIndex` counts from 0, so index 0 reads "Page 1".
 */
function MatchRow({ match, onOpen }: { match: PageTextMatch; onOpen(): void }) {
  const text = textColors(useTheme());
  return (
    <Card role="listitem" sx={{ mb: 1.25, borderRadius: 3, boxShadow: 2 }}>
      <ButtonBase
        onClick={onOpen}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: 1.5, p: 1.25, justifyContent: 'flex-start' }}
      >
        <DocumentThumbnail document={match.document} width={44} height={58} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {match.document.name}
          </Typography>
          <Typography variant="body2" sx={{ color: text.accent, fontWeight: 600 }}>
            {`Page ${match.pageIndex + 1}`}
          </Typography>
          {/* Plain text pieces: recognised text is never read as markup. */}
          <Typography variant="body2" data-testid="search-snippet" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
            {match.snippet.map((part, i) =>
              part.match ? (
                <Box component="b" key={i} sx={{ color: 'text.primary' }}>
                  {part.text}
                </Box>
              ) : (
                <span key={i}>{part.text}</span>
              ),
            )}
          </Typography>
        </Box>
      </ButtonBase>
    </Card>
  );
}

/** Finds library documents by the text recognised on their pages; a match opens its document. */
export function LibrarySearchScreen() {
  const route = useRoute<void>();
  const s = useScale();
  const { documentProvider } = useStores();
  useStatusBarColor(AppColors.accent);
  const [query, setQuery] = useState('');
  // Null while there is nothing to look for; the last answer stays until the next one comes.
  const [matches, setMatches] = useState<PageTextMatch[] | null>(null);
  // Only a trigger: its value is never displayed, but raising it reruns the search effect when the
  // query itself has not changed.
  const [searches, setSearches] = useState(0);
  // A ref and not state, because answers arriving later must read the current number and raising
  // it should not cause a redraw.
  const latest = useRef(0);

  // Typing "a" and then "ab" within 150 ms clears the first timer, so only "ab" is searched. If
  // the search for "a" was already running, its answer carries number 1 while the latest is 2, and
  // it is dropped. The effect also runs on mount, with the empty query.
  useEffect(() => {
    // Taken when the query changes and not when the search starts, so an older answer is already
    // outdated during the typing pause.
    const asked = ++latest.current;
    const timer = setTimeout(() => {
      void PageTextIndex.instance.search(query).then(
        (found) => {
          // An answer to an older query never replaces a newer one's.
          if (asked === latest.current && route.isShown()) setMatches(found);
        },
        () => {
          // A failed search ends as an empty list and therefore reads "No matching text", instead
          // of leaving matches of an earlier query on screen.
          if (asked === latest.current && route.isShown()) setMatches([]);
        },
      );
    }, SEARCH_DELAY_MS);
    // Stops only a timer that has not fired yet. A search already under way cannot be called back,
    // which is why its answer is checked against `latest`.
    return () => clearTimeout(timer);
  }, [query, searches, route]);

  // The library is loaded before the counter goes up, so the repeated search starts only after the
  // load has finished.
  const reload = useCallback(async () => {
    await documentProvider.loadDocuments();
    // The opened document may have changed or gone.
    setSearches((n) => n + 1);
  }, [documentProvider]);
  const caller: OpeningCaller = useMemo(() => ({ isShown: () => route.isShown(), reload }), [route, reload]);

  // Null shows the hint alone, an empty array adds the "No matching text" line, and anything else
  // shows the list. Rows are keyed by document id, which relies on each document appearing at most
  // once among the matches.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AccentAppBar onBack={() => route.pop()}>
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            borderRadius: `${s.r(10)}px`,
            // A shade of the bar, so white text on it reads clearly.
            bgcolor: alpha(AppColors.black, 0.18),
          }}
        >
          <SearchIcon aria-hidden />
          <InputBase
            autoFocus
            value={query}
            placeholder="Search documents"
            onChange={(event) => setQuery(event.target.value)}
            inputProps={{ 'aria-label': 'Search documents', type: 'search', enterKeyHint: 'search' }}
            sx={{ flex: 1, color: 'inherit', '& input::placeholder': { color: AppColors.white, opacity: 0.8 } }}
          />
        </Box>
      </AccentAppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: `${s.w(16)}px` }}>
        {matches === null || matches.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: 'text.secondary', mt: `${s.h(48)}px`, px: 2 }}>
            <SearchIcon sx={{ fontSize: 56, color: AppColors.grey400 }} />
            {matches !== null ? (
              <Typography sx={{ fontWeight: 600, color: 'text.primary', fontSize: s.sp(17) }}>No matching text</Typography>
            ) : null}
            <Typography sx={{ mt: 1 }}>{HINT}</Typography>
          </Box>
        ) : (
          <Box role="list" aria-label="Matching documents">
            {matches.map((match) => (
              <MatchRow key={match.document.id} match={match} onOpen={() => void openDocument(match.document, caller)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

