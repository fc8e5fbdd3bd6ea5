import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import type { Animal } from './animal';
import { animalsProvider } from './livestock_providers';
import { useReloadOnReturn } from '../../session/session';
import { ANIMAL_TYPES } from './animal_display';
import { BarAction } from '../../ui/bar_action';
import { ListCard } from '../../ui/list_card';
import { useNavigator, useOpenThen } from '../../ui/navigator';
import { LogList } from '../../ui/log/log_list';
import { Screen } from '../../ui/screen';

/** Species, else common name, else nothing, then the kind: "Amphiprion ocellaris · Pez", " · Pez". */
function animalSubtitle(animal: Animal): string {
  return `${animal.species ?? animal.common_name ?? ''} · ${ANIMAL_TYPES.lookUp(animal.type).label}`;
}

export function AnimalCard({ animal }: { animal: Animal }) {
  const { push } = useNavigator();
  const open = () => void push('/animal-edit', { id: animal.id });
  return (
    <ListCard
      Icon={ANIMAL_TYPES.lookUp(animal.type).Icon}
      title={animal.name}
      subtitle={animalSubtitle(animal)}
      onClick={open}
    />
  );
}

const animalCard = (a: Animal) => <AnimalCard animal={a} />;

export function AnimalDetailPage() {
  // Reloads once the form closes, saved or not, unless the save has reloaded the list already.
  const openForm = useOpenThen('/animal-form', useReloadOnReturn(animalsProvider));
  const { push } = useNavigator();

  return (
    <Screen
      title="Animales"
      actions={
        <>
          <BarAction label="Ver retirados" icon={<HistoryIcon />} onClick={() => void push('/removed-animals')} />
          <BarAction label="Añadir animal" icon={<AddIcon />} onClick={() => void openForm()} last />
        </>
      }
    >
      {/* A refresh that fails shows the error view in place of the animals. */}
      <LogList provider={animalsProvider} card={animalCard} refreshErrorReplaces />
    </Screen>
  );
}
