import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';

export type PhotoSource = 'camera' | 'gallery';

/**
 * The phone's photo picker: a file input for images, with `capture` for the camera. `pick`
 * answers the chosen photo, or null when the user backs out of the picker.
 */
export function usePhotoPicker(): {
  pick: (source: PhotoSource) => Promise<File | null>;
  inputs: ReactNode;
} {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const answer = useRef<((file: File | null) => void) | null>(null);

  const settle = useCallback((file: File | null) => {
    const resolve = answer.current;
    answer.current = null;
    resolve?.(file);
  }, []);

  // React has no prop for the input's "cancel" event (the user backed out of the picker).
  useEffect(() => {
    const inputs = [camera.current, gallery.current];
    const cancelled = () => settle(null);
    for (const el of inputs) el?.addEventListener('cancel', cancelled);
    return () => {
      for (const el of inputs) el?.removeEventListener('cancel', cancelled);
    };
  }, [settle]);

  const pick = useCallback((source: PhotoSource) => {
    const input = (source === 'camera' ? camera : gallery).current;
    // A picker left open without an answer (older browsers send no "cancel") is forgotten.
    answer.current?.(null);
    if (!input) return Promise.resolve(null);
    return new Promise<File | null>((resolve) => {
      answer.current = resolve;
      input.value = '';
      input.click();
    });
  }, []);

  const input = (source: PhotoSource) => (
    <input
      ref={source === 'camera' ? camera : gallery}
      type="file"
      accept="image/*"
      capture={source === 'camera' ? 'environment' : undefined}
      hidden
      data-photo-source={source}
      onChange={(e) => settle(e.currentTarget.files?.[0] ?? null)}
    />
  );

  return {
    pick,
    inputs: (
      <>
        {input('camera')}
        {input('gallery')}
      </>
    ),
  };
}

interface PhotoSourceSheetProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onChoose: (source: PhotoSource) => void;
}

/** Where the photo comes from: the camera or the gallery. */
export function PhotoSourceSheet({ open, onClose, onChoose }: PhotoSourceSheetProps) {
  const row = (source: PhotoSource, label: string, icon: ReactNode) => (
    <ListItemButton
      sx={{ minHeight: 56 }}
      onClick={() => {
        onClose();
        onChoose(source);
      }}
    >
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <List sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        {row('camera', 'Take Photo', <CameraAlt />)}
        {row('gallery', 'Choose from Gallery', <PhotoLibrary />)}
      </List>
    </Drawer>
  );
}
