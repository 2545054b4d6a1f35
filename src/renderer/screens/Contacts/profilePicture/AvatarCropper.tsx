import AvatarEditor, { type AvatarEditorRef } from 'react-avatar-editor';
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  type ForwardRefExoticComponent,
  type RefAttributes,
} from 'react';

/** The side of the round crop, in pixels; the uploaded picture has this size. */
export const CROP_SIZE = 212;

export interface CropperProps {
  image: File;
  zoom: number;
  /** Degrees, clockwise. */
  rotation: number;
}

export interface CropperHandle {
  /** The crop as the cropper draws it, encoded as PNG. */
  toPng(): Promise<Blob>;
}

export type CropperComponent = ForwardRefExoticComponent<CropperProps & RefAttributes<CropperHandle>>;

/** The round cropper: the user drags the picture inside the circle, at the given zoom and rotation. */
export const AvatarCropper: CropperComponent = forwardRef<CropperHandle, CropperProps>(function AvatarCropper(
  { image, zoom, rotation },
  ref,
) {
  const editor = useRef<AvatarEditorRef>(null);
  useImperativeHandle(
    ref,
    () => ({
      toPng: () =>
        new Promise<Blob>((resolve, reject) => {
          const canvas = editor.current?.getImageScaledToCanvas();
          if (!canvas) {
            reject(new Error('The cropper has no picture'));
            return;
          }
          canvas.toBlob(
            (blob) => (blob ? resolve(blob) : reject(new Error('The crop could not be encoded'))),
            'image/png',
          );
        }),
    }),
    [],
  );
  return (
    <div data-testid="profile_picture_cropper" style={{ width: CROP_SIZE, height: CROP_SIZE }}>
      <AvatarEditor
        ref={editor}
        image={image}
        width={CROP_SIZE}
        height={CROP_SIZE}
        border={0}
        borderRadius={CROP_SIZE / 2}
        scale={zoom}
        rotate={rotation}
        style={{ borderRadius: CROP_SIZE / 2 }}
      />
    </div>
  );
});
