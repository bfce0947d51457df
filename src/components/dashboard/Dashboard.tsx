import { IconDatabase, IconPlus } from '@tabler/icons-react';
import { useNavigate } from 'react-router';
import { getDatabase } from '../../services/db/database';
import { CardButton } from '../common/CardButton';
import { NavBar } from '../shell/NavBar';
import { Footer } from './Footer';

/** The top bar, two large buttons, back to the company choice and to a new sale, above the open invoices. */
export function Dashboard() {
  const navigate = useNavigate();
  // A new invoice belongs to a table: it is made when the floor plan opens one, so that no
  // invoice without a table is left behind.
  const newSale = () => {
    if (getDatabase()) navigate('/tables');
  };
  return (
    <>
      <NavBar />
      <div style={{ overflow: 'hidden', padding: 16 }}>
        <CardButton buttonText="Change DB" iconClasses={<IconDatabase />} onClick={() => navigate('/companies')} />
        <CardButton buttonText="New Sale" iconClasses={<IconPlus />} onClick={newSale} />
      </div>
      <Footer />
    </>
  );
}
