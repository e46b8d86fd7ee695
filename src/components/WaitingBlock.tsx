// A screen's waiting text with the spinner image under it.
export function WaitingBlock({
  text = 'Génération de la liste... SVP attendez!',
  image = './assets/imgs/wait-classic.gif',
}: {
  text?: string;
  image?: string;
}) {
  return (
    <div className="waiting-block ion-text-center" role="status">
      {text}
      <br />
      <img src={image} alt="" width={48} height={48} />
    </div>
  );
}
