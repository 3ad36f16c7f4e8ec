/*
 * Shows the photos as a vertical list that can be reordered by mouse, touch or keyboard. The page
 * works on its own copy of the list; a drop ends in onDragEnd, which computes the new order,
 * stores it and hands the same array to the opener. The drag library knows rows by imageId, so ids
 * must be unique within the list. There is no saving step on leaving, as each change of order has
 * already been reported.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import { useState } from 'react';

import { ReorderingKeys } from '../../keys/post-editor-keys';
import type { AddImageModel } from '../../models/post-model';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { TextView } from '../../widgets/text-view';

import { reorderedList } from './photo-slots';
import { PhotoView } from './photo-view';

export interface ReorderingPageProps {
  /**
   * Read at mount only. A later change of this prop is not shown until the page is mounted again.
   */
  readonly images: readonly AddImageModel[];
  /** Told the whole new order after every drop. */
  readonly onReOrder: (images: readonly AddImageModel[]) => void;
  readonly onClose: () => void;
}

/**
 * Must be rendered inside the SortableContext that lists its imageId. The listeners sit on the
 * whole row, so a drag can start anywhere on it, and the handle is only a visual hint. The label
 * comes after the spread attributes so that it wins, and it counts from one: position 0 reads
 * "Photo 1".
 */
function PhotoRow({ photo, position }: { readonly photo: AddImageModel; readonly position: number }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: photo.imageId,
  });
  // Turning off text selection and the touch callout keeps a long press free for picking up the
  // row. The z-index lifts the dragged row above its neighbours and needs the relative position to
  // take effect.
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid={ReorderingKeys.row(photo.imageId)}
      {...attributes}
      {...listeners}
      aria-label={`Photo ${String(position + 1)}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        listStyle: 'none',
        bgcolor: isDragging ? '#f5f5f5' : '#fff',
        boxShadow: isDragging ? '0 4px 12px rgba(0,0,0,0.2)' : 'none',
        position: 'relative',
        zIndex: isDragging ? 1 : 0,
        touchAction: 'manipulation',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        outlineOffset: -2,
      }}
      style={{ transform: CSS.Transform.toString(transform), transition }}
    >
      <Box
        data-testid={ReorderingKeys.handle(photo.imageId)}
        sx={{
          width: 40,
          height: 111,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#757575',
        }}
      >
        <DragIndicatorIcon />
      </Box>
      <Box sx={{ m: '8px' }}>
        <PhotoView photo={photo} width={120} height={95} fit="fill" />
      </Box>
    </Box>
  );
}

/** The listing's photos in a list reordered by holding and dragging a row; the first is the main photo. */
export default function ReorderingPage({ images, onReOrder, onClose }: ReorderingPageProps) {
  const theme = useAppTheme();
  const [list, setList] = useState<readonly AddImageModel[]>(() => [...images]);
  // A mouse press must travel 4 pixels before it becomes a drag, so a plain click moves nothing. A
  // finger that strays more than 8 pixels within the 250 ms hold does not pick the row up.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    // Press and hold, so a plain swipe still scrolls the page.
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // A drop with no target, or on the row itself, leaves the order alone and does not call
  // onReOrder.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (over === null || active.id === over.id) return;
    const oldIndex = list.findIndex((photo) => photo.imageId === active.id);
    // Moving down needs one more than the target's index. With A, B, C, D, dropping A on C gives
    // oldIndex 0 and overIndex 2, so 3 is passed: the gap after C, counted with A still in front.
    // Dropping D on B gives 3 and 1, and 1 is passed unchanged.
    const overIndex = list.findIndex((photo) => photo.imageId === over.id);
    if (oldIndex < 0 || overIndex < 0) return;
    // The drop position as if the dragged row were still in its place.
    const next = reorderedList(list, oldIndex, oldIndex < overIndex ? overIndex + 1 : overIndex);
    // The list variable still holds the old order until the next render, so the opener is given
    // next, not list.
    setList(next);
    onReOrder(next);
  };

  return (
    <Box
      data-testid={ReorderingKeys.page}
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}
    >
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: '8px', flex: '0 0 auto' }}>
        <IconButton
          data-testid={ReorderingKeys.back}
          aria-label="Back"
          onClick={onClose}
          sx={{ color: '#000' }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box
        sx={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: '0 0 auto' }}
      >
        <TextView
          text="Hold and Drag to change the order"
          style={restyle(theme.fontThemes.style(5), { fontWeight: 600 })}
        />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={list.map((photo) => photo.imageId)} strategy={verticalListSortingStrategy}>
            <Box component="ul" sx={{ m: 0, p: 0 }}>
              {list.map((photo, index) => (
                <PhotoRow key={photo.imageId} photo={photo} position={index} />
              ))}
            </Box>
          </SortableContext>
        </DndContext>
      </Box>
    </Box>
  );
}
