// Photo thumbnails (the card's row, the detail page's grid); a tap opens the full-screen viewer.

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { adminPhotoUrl } from '../../core/photo_url';
import { AppColors } from '../../core/theme';
import { openOrderPhotoViewer } from './order_photo_viewer';

export interface OrderPhotoThumbProps {
  /** The server path or URL of the photo. */
  path: string;
  /** Edge length in px. */
  size: number;
  /** Size of the broken-image mark in px. */
  iconSize: number;
  /** A label over the bottom-right corner ("3张"). */
  countLabel?: string | null;
}

/** One photo thumbnail: a tap opens the viewer; a photo that cannot load shows a broken-image mark. */
export function OrderPhotoThumb({ path, size, iconSize, countLabel = null }: OrderPhotoThumbProps) {
  const url = adminPhotoUrl(path);
  // Remember which address failed, so a reused row with another photo loads again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === '' || failedUrl === url;
  return (
    <ButtonBase
      aria-label="查看照片"
      onClick={() => void openOrderPhotoViewer(url)}
      sx={{
        position: 'relative',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: AppColors.placeholder,
      }}
    >
      {failed ? (
        <BrokenImageOutlined data-testid="photo-broken" sx={{ fontSize: iconSize, color: AppColors.muted }} />
      ) : (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          draggable={false}
          onError={() => setFailedUrl(url)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
      {countLabel && (
        <Box
          component="span"
          sx={{
            position: 'absolute',
            right: 3,
            bottom: 3,
            px: '4px',
            borderRadius: '4px',
            fontSize: 10,
            lineHeight: 1.5,
            color: AppColors.white,
            bgcolor: 'rgba(0,0,0,0.55)',
          }}
        >
          {countLabel}
        </Box>
      )}
    </ButtonBase>
  );
}

export function OrderPhotoStrip({ photos }: { photos: readonly string[] }) {
  const last = photos.length - 1;
  return (
    <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {photos.map((path, i) => (
        <OrderPhotoThumb
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat; the strip is rebuilt whole, never reordered.
          key={`${i}:${path}`}
          path={path}
          size={56}
          iconSize={24}
          countLabel={i === last && photos.length >= 2 ? `${photos.length}张` : null}
        />
      ))}
    </Box>
  );
}
