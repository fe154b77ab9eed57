/*
 * Draws a horizontally scrolling row that starts with an add tile and continues with a tile for
 * each saved signature. It is purely presentational: the list and the selection come from the
 * parent, and adding, selecting and deleting are only reported back. The delete button therefore
 * removes nothing itself; a tile disappears once the parent passes a list without it.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import GestureIcon from '@mui/icons-material/Gesture';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../config/theme';
import type { SignatureModel } from '../../models/signature';
import { FileImage } from '../../widgets/file_image';

export interface SavedSignaturesStripProps {
  signatures: readonly SignatureModel[];
  /**
   * Matched to the tiles by id; null leaves them all unmarked.
   */
  selected: SignatureModel | null;
  onAdd(): void;
  onSelect(signature: SignatureModel): void;
  /**
   * Called at once on a tap, so asking for confirmation is up to the parent.
   */
  onDelete(signature: SignatureModel): void;
}

/**
 * Shared by the add tile and the signature tiles so they line up. flexShrink 0 keeps the 96px
 * width when the row is too narrow, which makes it scroll instead of squeezing the tiles.
 */
const TILE = { width: 96, height: 64, borderRadius: 2, flexShrink: 0 } as const;

/** "Saved Signatures": an add tile, then one tile per saved signature; the selected one is outlined thicker. */
export function SavedSignaturesStrip({ signatures, selected, onAdd, onSelect, onDelete }: SavedSignaturesStripProps) {
  // One element stands in both while a tile's image is pending and when it is unavailable, so a
  // signature whose file cannot be shown still has a tile that can be selected or deleted.
  const placeholder = (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', color: AppColors.grey500 }}>
      <GestureIcon />
    </Box>
  );
  // The list's top padding leaves room for the delete buttons, which stick out 8px above their
  // tiles; a scrolling container would otherwise clip them.
  return (
    <Box component="section" aria-label="Saved Signatures" sx={{ px: 2, pb: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        Saved Signatures
      </Typography>
      <Box role="list" sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', pt: 1, pb: 1 }}>
        <Box role="listitem" sx={{ flexShrink: 0 }}>
          <ButtonBase
            aria-label="Add signature"
            onClick={onAdd}
            sx={{ ...TILE, border: `2px dashed ${AppColors.accent}`, color: AppColors.accent }}
          >
            <AddIcon />
          </ButtonBase>
        </Box>
        {signatures.map((signature, index) => {
          // Comparing ids rather than objects keeps the mark when a reload brings new model
          // objects for the same records.
          const isSelected = selected?.id === signature.id;
          // The delete button is a sibling of the tile button, not its child. That avoids a button
          // nested in a button, and a tap on delete does not also select the signature.
          return (
            <Box key={signature.id} role="listitem" sx={{ position: 'relative', flexShrink: 0 }}>
              <ButtonBase
                aria-label={`Saved signature ${index + 1}`}
                aria-pressed={isSelected}
                onClick={() => onSelect(signature)}
                sx={{
                  ...TILE,
                  overflow: 'hidden',
                  bgcolor: AppColors.white,
                  border: isSelected ? `3px solid ${AppColors.accent}` : `1px solid ${AppColors.grey300}`,
                }}
              >
                <FileImage
                  path={signature.signaturePath}
                  pending={placeholder}
                  unavailable={placeholder}
                  sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
                />
              </ButtonBase>
              <IconButton
                aria-label="Delete signature"
                size="small"
                onClick={() => onDelete(signature)}
                sx={{
                  position: 'absolute',
                  top: -8,
                  right: -8,
                  width: 22,
                  height: 22,
                  bgcolor: AppColors.error,
                  color: AppColors.white,
                  '&:hover': { bgcolor: AppColors.error },
                }}
              >
                <CloseIcon sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
