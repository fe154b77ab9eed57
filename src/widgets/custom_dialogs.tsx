import ErrorIcon from '@mui/icons-material/Error';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { textOn } from '../config/contrast';
import { AppColors } from '../config/theme';
import { push, type Route } from '../platform/shell/navigation';

/** One row of a menu sheet. An empty icon leaves its space blank, so labels still line up. */
export interface BottomSheetMenuItem<T> {
  value: T;
  label: string;
  icon?: ReactNode;
}

export interface ConfirmDialogOptions {
  title: string;
  message: ReactNode;
  confirmText?: string;
  cancelText?: string;
  isDanger?: boolean;
  /** Fills the confirm button with this colour instead (e.g. a red "Delete"). */
  confirmColor?: string;
}

export interface InputDialogOptions {
  title: string;
  hint?: string;
  initialValue?: string;
  confirmText?: string;
}

export interface BottomSheetMenuOptions<T> {
  title?: string;
  items: readonly BottomSheetMenuItem<T>[];
}

// Messages keep their line breaks ("...\n\nPlease try again").
const messageStyle = { color: 'text.primary', whiteSpace: 'pre-line' } as const;

function ErrorDialogBody({ route, title, message }: { route: Route<void>; title: string; message: ReactNode }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: '0.875rem', fontWeight: 700 }}>
        <ErrorIcon sx={{ color: AppColors.error }} aria-hidden />
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={messageStyle}>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>OK</Button>
      </DialogActions>
    </>
  );
}

function ConfirmDialogBody({ route, options }: { route: Route<boolean>; options: ConfirmDialogOptions }) {
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={messageStyle}>{options.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{options.cancelText ?? 'Cancel'}</Button>
        <Button
          variant="contained"
          onClick={() => route.pop(true)}
          sx={
            options.confirmColor
              ? { bgcolor: options.confirmColor, color: textOn(options.confirmColor), '&:hover': { bgcolor: options.confirmColor } }
              : options.isDanger
                ? { bgcolor: AppColors.accent, color: AppColors.onAccent }
                : undefined
          }
        >
          {options.confirmText ?? 'Confirm'}
        </Button>
      </DialogActions>
    </>
  );
}

function InputDialogBody({ route, options }: { route: Route<string>; options: InputDialogOptions }) {
  const [text, setText] = useState(options.initialValue ?? '');
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            route.pop(text);
          }}
        >
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder={options.hint}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': options.hint ?? options.title } }}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => route.pop(text)}>
          {options.confirmText ?? 'Save'}
        </Button>
      </DialogActions>
    </>
  );
}

function MenuSheetBody<T>({ route, options }: { route: Route<T>; options: BottomSheetMenuOptions<T> }) {
  return (
    <Box sx={{ pb: 1 }}>
      {options.title ? (
        <>
          <Typography variant="titleMedium" sx={{ px: 3, pt: 2.5, pb: 2 }}>
            {options.title}
          </Typography>
          <Divider />
        </>
      ) : null}
      <List disablePadding>
        {options.items.map((item) => (
          <ListItem key={item.label} disablePadding>
            <ListItemButton onClick={() => route.pop(item.value)} sx={{ px: 3, py: 1.5 }}>
              <ListItemIcon sx={{ minWidth: 40, color: 'text.primary' }} aria-hidden>
                {item.icon}
              </ListItemIcon>
              <ListItemText primary={item.label} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

/** The standard dialogs and the titled menu sheet; each resolves with the user's answer when it closes. */
export const CustomDialogs = {
  /** A dialog titled with a red error icon and `title`; one "OK" button; an outside tap closes it too. */
  async showErrorDialog(message: ReactNode, title = 'Error'): Promise<void> {
    await push<void>((route) => <ErrorDialogBody route={route} title={title} message={message} />, { kind: 'dialog' });
  },

  /** True only when the confirm button was pressed; back and outside taps give false. */
  async showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
    const result = await push<boolean>((route) => <ConfirmDialogBody route={route} options={options} />, {
      kind: 'dialog',
    });
    return result === true;
  },

  /** The field's text exactly as typed when "Save" is pressed (even empty), or null when closed otherwise. */
  async showInputDialog(options: InputDialogOptions): Promise<string | null> {
    const result = await push<string>((route) => <InputDialogBody route={route} options={options} />, {
      kind: 'dialog',
    });
    return result ?? null;
  },

  /** The chosen row's value, or null when the sheet is dismissed. */
  async showBottomSheetMenu<T>(options: BottomSheetMenuOptions<T>): Promise<T | null> {
    const result = await push<T>((route) => <MenuSheetBody route={route} options={options} />, {
      kind: 'sheet',
      label: options.title,
    });
    return result === undefined ? null : result;
  },
};
