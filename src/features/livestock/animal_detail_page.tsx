import { Fragment, useEffect, useRef } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import CircularProgress from '@mui/material/CircularProgress';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import type { Animal } from './animal';
import { animalsProvider, editedAnimalProvider } from './livestock_providers';
import { usePagedList, useReloadOnReturn } from '../../session/session';
import { ANIMAL_TYPES } from './animal_display';
import { AsyncView } from '../../ui/async_view';
import { ErrorView } from '../../ui/error_view';
import { ListCard } from '../../ui/list_card';
import { useNavigator, useOpenThen } from '../../ui/navigator';
import { PullToRefresh } from '../../ui/log/pull_to_refresh';
import { Screen } from '../../ui/screen';

/** Species, else common name, else nothing, then the kind: "Amphiprion ocellaris · Pez", " · Pez". */
function animalSubtitle(animal: Animal): string {
  return `${animal.species ?? animal.common_name ?? ''} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

export function AnimalCard({ animal }: { animal: Animal }) {
  const store = useStore();
  const { push } = useNavigator();
  // Routes carry nothing: the edit screen reads the animal from its provider.
  const open = () => {
    store.set(editedAnimalProvider, animal);
    void push('/animal-edit');
  };
  return (
    <ListCard
      Icon={ANIMAL_TYPES.lookUp(animal.type).Icon}
      title={animal.name}
      subtitle={animalSubtitle(animal)}
      onClick={open}
      sx={{ mb: 1 }}
    />
  );
}

// How many cards before the end the next page is asked for.
const AHEAD = 10;

/**
 * Asks for more while it is in view. Made anew each time the list grows, so an observer that
 * finds it still in view (a short page, a fast scroll) asks again.
 */
function NearEnd({ onNear }: { onNear: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onNear();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onNear]);
  return <div ref={ref} data-testid="near-end" />;
}

function AnimalList({ animals }: { animals: readonly Animal[] }) {
  const reload = useSetAtom(animalsProvider);
  const { hasMore, loadingMore, moreError, loadMore } = usePagedList(animalsProvider);
  const nearEndAt = Math.max(0, animals.length - AHEAD);
  return (
    <PullToRefresh onRefresh={() => reload()} sx={{ p: 2 }}>
      {animals.map((a, i) => (
        <Fragment key={a.id}>
          {hasMore && !moreError && i === nearEndAt && <NearEnd key={animals.length} onNear={loadMore} />}
          <AnimalCard animal={a} />
        </Fragment>
      ))}
      {loadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label="Cargando más" />
        </Box>
      )}
      {moreError && <ErrorView error={moreError.error} onRetry={loadMore} />}
    </PullToRefresh>
  );
}

export function AnimalDetailPage() {
  const animals = useAtomValue(animalsProvider);
  const retry = useSetAtom(animalsProvider);
  // Reloads once the form closes, saved or not, unless the save has reloaded the list already.
  const openForm = useOpenThen('/animal-form', useReloadOnReturn(animalsProvider));
  const { push } = useNavigator();

  return (
    <Screen
      title="Animales"
      actions={
        <>
          <IconButton color="inherit" aria-label="Ver retirados" onClick={() => void push('/removed-animals')}>
            <HistoryIcon />
          </IconButton>
          <IconButton color="inherit" edge="end" aria-label="Añadir animal" onClick={() => void openForm()}>
            <AddIcon />
          </IconButton>
        </>
      }
    >
      <AsyncView
        value={animals}
        onRetry={retry}
        data={(list) =>
          list.length === 0 ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography>Sin datos</Typography>
            </Box>
          ) : (
            <AnimalList animals={list} />
          )
        }
      />
    </Screen>
  );
}
