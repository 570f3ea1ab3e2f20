import { MdAccountCircle } from 'react-icons/md';

/** The user's photo in a white ring, or a white account icon without one. */
export function UserPicture({ photoUrl }: { photoUrl?: string }) {
  return (
    <div className="user-picture" data-testid="home.picture">
      {photoUrl ? <img src={photoUrl} alt="" /> : <MdAccountCircle size={120} color="#fff" />}
    </div>
  );
}
