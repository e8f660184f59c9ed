// The card's row of photo thumbnails; a tap opens the full-screen viewer.

import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { adminPhotoUrl } from '../../core/photo_url';
import { AppColors } from '../../core/theme';
import { openOrderPhotoViewer } from './order_photo_viewer';

const thumbSize = 56;

function Thumbnail({ path, countLabel }: { path: string; countLabel: string | null }) {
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
        width: thumbSize,
        height: thumbSize,
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: AppColors.placeholder,
      }}
    >
      {failed ? (
        <BrokenImageOutlined data-testid="photo-broken" sx={{ fontSize: 24, color: AppColors.muted }} />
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
            color: '#fff',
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
        <Thumbnail
          // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat; the strip is rebuilt whole, never reordered.
          key={`${i}:${path}`}
          path={path}
          countLabel={i === last && photos.length >= 2 ? `${photos.length}张` : null}
        />
      ))}
    </Box>
  );
}
