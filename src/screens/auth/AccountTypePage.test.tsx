import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderPage } from '../../testing';
import { canPop } from '../../ui';
import { LoginPage } from './LoginPage';

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

describe('AccountTypePage', () => {
  it('opens from the sign-in screen and its link closes exactly itself', async () => {
    renderPage(<LoginPage />);
    await press("S'inscrire");
    expect(await screen.findByText('Vous êtes :')).toBeOnTheScreen();
    expect(screen.getByText('Plateforme éducative de Côte d\'Ivoire')).toBeOnTheScreen();
    await press('Vous avez déjà un compte ? Connectez-vous');
    expect(await screen.findByText('Connexion')).toBeOnTheScreen();
    expect(canPop()).toBe(false);
  });

  it.each([
    ['Enseignant', 'Créer un compte', 'Se connecter'],
    ['Établissement', 'Inscription Établissement', 'Se connecter'],
    ['Candidat Enseignant', 'Inscription Candidat', null],
  ])('the card %s opens its form on top; leaving the form shows the choice again', async (card, formTitle, link) => {
    renderPage(<LoginPage />);
    await press("S'inscrire");
    await press(card);
    expect(await screen.findByText(formTitle)).toBeOnTheScreen();
    if (link) {
      // The form's own link closes only the form.
      const links = screen.getAllByText(link);
      await act(async () => {
        fireEvent.press(links[links.length - 1]);
      });
    } else {
      await act(async () => {
        fireEvent.press(screen.getByLabelText('Retour'));
      });
    }
    expect(await screen.findByText('Vous êtes :')).toBeOnTheScreen();
    expect(screen.queryByText(formTitle)).toBeNull();
  });
});
